import type { FastifyInstance } from 'fastify';

import { registerAuthRoutes } from './auth/routes';
import { registerBusinessRoutes } from './businesses/routes';
import { registerCampaignRoutes } from './campaigns/routes';
import { registerCatalogRoutes } from './catalog/routes';
import { registerLiveRoutes } from './live/routes';
import { registerLocationRoutes } from './locations/routes';
import { registerMapRoutes } from './maps/routes';
import { registerMediaRoutes } from './media/routes';
import { registerMerchantInsightRoutes } from './merchant/insightRoutes';
import { registerMerchantRoutes } from './merchant/routes';
import { registerMerchantProfileRoutes } from './merchantProfile/routes';
import { registerNotificationRoutes } from './notifications/routes';
import { registerHealthRoutes } from './ops/health';
import { registerProfileRoutes } from './profile/routes';
import { registerReviewRoutes } from './reviews/routes';
import { registerStampRoutes } from './stamps/routes';
import { registerTeamRoutes } from './team/routes';
import { registerWalletRoutes } from './wallet/routes';

/** Every area of the API, mounted under /api/v1. Add new areas here. */
export const apiAreas: ((app: FastifyInstance) => void)[] = [
  registerHealthRoutes,
  registerAuthRoutes,
  registerMediaRoutes,
  registerBusinessRoutes,
  registerMapRoutes,
  registerWalletRoutes,
  registerStampRoutes,
  registerReviewRoutes,
  registerMerchantRoutes,
  registerCatalogRoutes,
  registerMerchantProfileRoutes,
  registerMerchantInsightRoutes,
  registerLiveRoutes,
  registerProfileRoutes,
  registerNotificationRoutes,
  registerTeamRoutes,
  registerCampaignRoutes,
  registerLocationRoutes,
];
