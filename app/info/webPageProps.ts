export interface WebPageProps {
  uri: string;
  /** What the page is, for screen readers. */
  title: string;
}
