export interface Idle {
  /** Runs `task` once the platform has nothing better to do; the result cancels it. */
  whenIdle(task: () => void): () => void;
}
