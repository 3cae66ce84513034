/** The preview has no Firebase project: the default app is simply there. */
export async function initializeDefaultFirebaseApp(): Promise<void> {}
