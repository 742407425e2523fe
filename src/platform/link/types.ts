/** Opens a web link with the platform's default handler; false when it cannot or will not be opened. */
export type OpenLink = (link: string) => Promise<boolean>;
