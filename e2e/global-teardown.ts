import { stopService } from './support/service';

export default async function globalTeardown(): Promise<void> {
  await stopService();
}
