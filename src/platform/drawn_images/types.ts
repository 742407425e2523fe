/** A picture that came with the page: its pixels as a data address and its size. */
export interface DrawnImage {
  uri: string;
  width: number;
  height: number;
}

export interface DrawnImages {
  /** The picture the page came with for an asset image, where there is one. */
  drawnImage(folder: 'light' | 'dark', name: string): DrawnImage | undefined;
}
