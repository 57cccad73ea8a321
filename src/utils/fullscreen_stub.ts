/** Phones: the immersive system UI mode already takes the whole screen, so there is nothing to ask. */
export async function enterAppFullscreen(): Promise<void> {}
