// The one part of jsdom the shell check uses: parsing XML outside a browser.
declare module 'jsdom' {
  export class JSDOM {
    constructor(text: string, options?: { contentType?: string });
    readonly window: { document: Document };
  }
}
