/** Selects the home page's tab with that title. */
export type ChangeBody = (title: string) => void;

/** What every tab screen of the home page is given. */
export interface TabProps {
  readonly changeBody: ChangeBody;
}
