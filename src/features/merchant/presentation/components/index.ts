export { MerchantCatalogTile } from './MerchantCatalogTile';
export { MerchantEmblem } from './MerchantEmblem';
export { MerchantHero } from './MerchantHero';
export { MerchantMediaTile } from './MerchantMediaTile';
export { MerchantPanel } from './MerchantPanel';
export { MerchantPrintPass } from './MerchantPrintPass';
export { MerchantProgramPass } from './MerchantProgramPass';
export { MerchantStatus } from './MerchantStatus';
