// The few untyped modules the build scripts use, with only what they use of them.
declare module 'react-dom/server' {
  export function renderToString(element: unknown): string;
  export function renderToStaticMarkup(element: unknown): string;
}

declare module 'react-native-web' {
  export const AppRegistry: {
    registerComponent(name: string, component: () => unknown): void;
    getApplication(
      name: string,
      options: object,
    ): { element: unknown; getStyleElement: () => unknown };
  };
  export const Dimensions: {
    set(dimensions: { window: object; screen: object }): void;
  };
}

declare module 'react-native-web/dist/cjs/modules/ImageLoader' {
  export const ImageUriCache: { add(uri: string): void };
}
