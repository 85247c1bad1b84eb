import { useEffect, useRef } from "react";
import { LoginScreen } from "../login/LoginScreen";
import { useSession } from "../state/useSession";
import { Wallpaper } from "../ui/decor";
import { KitRoot } from "../ui/KitRoot";
import { Navigator, currentNav } from "../ui/nav";
import { closeAllSheets } from "../ui/sheet";
import { HomeScreen } from "./HomeScreen";
import { RootSwitch } from "./RootSwitch";

/** The root: the sign-in screen while no token is held, the home screen otherwise. */
export function ZhelalkiApp() {
  // Sign-in, sign-out and a session the server ended all change the token.
  const signedIn = useSession().token != null;
  // Each sign-in gets a fresh home screen: its tab, lists and timers start anew.
  const session = useRef({ signedIn, n: signedIn ? 1 : 0 });
  if (session.current.signedIn !== signedIn)
    session.current = { signedIn, n: session.current.n + (signedIn ? 1 : 0) };
  const key = signedIn ? `home-${session.current.n}` : "login";

  useEffect(() => {
    // Pages and sheets opened for the old session must not stay above the new root screen.
    const nav = currentNav();
    while (nav && nav.depth > 0) nav.pop();
    closeAllSheets();
  }, [key]);

  return (
    <Wallpaper>
      <KitRoot>
        <Navigator
          root={<RootSwitch childKey={key}>{signedIn ? <HomeScreen /> : <LoginScreen />}</RootSwitch>}
        />
      </KitRoot>
    </Wallpaper>
  );
}
