// Moved to the core so that every feature's repository reads answers the same way.
export { asApiError, dataList, dataObject } from '@/core/api/answers';
