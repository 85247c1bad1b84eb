// Self-hosted faces, by unicode-range, so a browser fetches only the subsets a text uses.
import "./fonts.css";
