/** Whether the app is on screen: it leaves when the user switches away or the screen turns off. */
export interface AppState {
  onChange(listener: (active: boolean) => void): () => void;
}
