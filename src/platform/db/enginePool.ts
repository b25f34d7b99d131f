/** The OPFS folder that holds the engine's pool of files (the database files under random names). */
export const ENGINE_POOL_NAME = 'sqlite-pool';
