// The games of the shell: the wall, the detail with its questions and thank-you, and the ISI panels.
// Each module registers its registry entries and template hooks here, once per page load.

import "../styles/games.css";
import { loadGameDescription } from "./gameDescription.ts";
import { loadGameDetail } from "./gameDetail.ts";
import { loadGameWall } from "./gameWall.ts";
import { loadISIPanels } from "./isiPanels.ts";

export function loadGames(): void {
  loadGameDescription();
  loadISIPanels();
  loadGameWall();
  loadGameDetail();
}
