/** A picture that came with the page: its pixels as a data address and its size. */
export interface DrawnImage {
  uri: string;
  width: number;
  height: number;
}
