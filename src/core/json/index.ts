export { parseIsoDateTime, readIsoDateTime } from './isoDateTime';
export { isJsonObject, JsonFormatError, JsonRecord } from './jsonRecord';
