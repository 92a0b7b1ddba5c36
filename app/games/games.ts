// The games of the shell: the wall, the detail with its questions and thank-you, and the ISI panels.
// Each module registers its registry entries and template hooks here, once per page load. The description's
// hooks are the page's own (layout.ts), as the pre-login page shows them too.

import "../styles/games.css";
import { loadGameDetail } from "./gameDetail.ts";
import { loadGameWall } from "./gameWall.ts";
import { loadISIPanels } from "./isiPanels.ts";

export function loadGames(): void {
  loadISIPanels();
  loadGameWall();
  loadGameDetail();
}
