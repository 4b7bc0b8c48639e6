// The moments start-up and navigation wait for, each written once: the next task, the paint of
// what the current task changed, its presentation. Part of the start-up bundle: what only the
// tab screens' preload waits for stays in its own chunk.

/** After `frames` animation frames, the task that follows the last: its paint is done by then. */
function afterFrames(frames: number): Promise<void> {
  return new Promise((resolve) => {
    const next = (left: number): void => {
      if (left === 0) setTimeout(resolve)
      else requestAnimationFrame(() => next(left - 1))
    }
    next(frames)
  })
}

/** A task of its own, after the current one. */
export const nextTask = (): Promise<void> => afterFrames(0)

/** Once the browser has painted what the current task changed. */
export const painted = (): Promise<void> => afterFrames(1)

/**
 * Once the frame showing what the current task changed is on the screen: the next frame has
 * begun by then, whereas right after the first one's paint its presentation may still be to come.
 */
export const presented = (): Promise<void> => afterFrames(2)
