/** Where the API is mounted; absolute links in answers start here. */
export const API_PATH = '/api/v1';
