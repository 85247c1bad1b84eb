// Self-hosted faces; each file carries the Cyrillic and Latin subsets by unicode-range.
import "@fontsource/onest/400.css";
import "@fontsource/onest/500.css";
import "@fontsource/onest/600.css";
import "@fontsource/onest/700.css";
import "@fontsource/unbounded/500.css";
import "@fontsource/unbounded/600.css";
