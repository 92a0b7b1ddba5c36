// The games and market research: the shell's chunk of this folder, loaded on first need (frame/chunks.ts). Its modules
// load in the page's order, after their templates.

import { type CompiledTemplate, registerTemplates } from "../frame/renderer.ts";
import { loadGames } from "./games.ts";
import { loadSurveys } from "./surveyBundle.ts";
import { loadSurveyScreens } from "./surveyContact.ts";
import { loadSurveySpots } from "./surveySpots.ts";

export function loadChunk(): void {
  registerTemplates(
    import.meta.glob<CompiledTemplate>(
      [
        "../renderscript/gameDetailPage.eta",
        "../renderscript/gameWall.eta",
        "../renderscript/gamedetailISI.eta",
        "../renderscript/marketAnalytics.eta",
        "../renderscript/marketCaptureUserInfo.eta",
        "../renderscript/marketResearchFooter.eta",
        "../renderscript/questionPlay.eta",
        "../renderscript/questionResume.eta",
        "../renderscript/questionView.eta",
        "../renderscript/surveyNotFound.eta",
        "../renderscript/thankuPage.eta",
        "../renderscript/thankyouPage.eta",
      ],
      { query: "?template", import: "default", eager: true },
    ),
  );
  // The games: the wall, the detail with its questions, the ISI panels; the survey bundles: question pages,
  // their widgets, answers and autosave; their spots and survey connection, the contact form, the thank-you
  // and the results.
  loadGames();
  loadSurveys();
  loadSurveySpots();
  loadSurveyScreens();
}
