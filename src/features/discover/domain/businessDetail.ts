// The business record is shared with the rewards tab and the review composer: it lives in the core.
export { businessDetailFromJson, type BusinessDetail } from '@/core/records/businessDetail';
