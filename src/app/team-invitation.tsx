import { DeferredRoutes } from '@/deferredRoutes';

export default DeferredRoutes.teamInvitation;
