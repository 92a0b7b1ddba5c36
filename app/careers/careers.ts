// The careers screens as the shell loads them: the job list with its tabs and filter menu, the job
// detail, the preferences and the job search; they fill the frame's careers entries.

import { provide } from "../frame/registry.ts";
import { bindEventsForCareers, loadJobDetail, renderPostDetailForCareer } from "./jobDetail.ts";
import { getCareers, loadJobList, showcareers_tab } from "./jobList.ts";
import { loadJobPreferences } from "./jobPreferences.ts";
import { callSearchForJobsResponse, loadJobSearch } from "./jobSearch.ts";

export function loadCareers(): void {
  loadJobList();
  loadJobDetail();
  loadJobPreferences();
  loadJobSearch();
  provide("getCareers", getCareers);
  provide("showcareers_tab", showcareers_tab);
  provide("renderPostDetailForCareer", (id) => renderPostDetailForCareer(String(id ?? "").trim()));
  provide("bindEventsForCareers", (entryId, flag) => bindEventsForCareers(entryId, flag));
  provide("callSearchForJobsResponse", callSearchForJobsResponse);
}
