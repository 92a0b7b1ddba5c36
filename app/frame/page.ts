// Which working page this is: the pre-login page `index1` or the shell `layout`, named by the page's
// body (`data-page`).

export type PageName = "index1" | "layout";

export function currentPage(): PageName | undefined {
  const name = document.body?.dataset.page;
  return name === "index1" || name === "layout" ? name : undefined;
}

export const inShell = (): boolean => currentPage() === "layout";
export const onPreLogin = (): boolean => currentPage() === "index1";
