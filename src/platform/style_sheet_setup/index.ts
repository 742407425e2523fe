// Android: react-native's styles need no setting up.
export {};
