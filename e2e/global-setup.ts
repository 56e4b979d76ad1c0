import { startService } from './support/service';

export default async function globalSetup(): Promise<void> {
  await startService();
}
