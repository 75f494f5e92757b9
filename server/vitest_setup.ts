import { seedPictures } from './seed_pictures';

// Tests that show catalogue pictures would each wait for the first drawing of them; draw them once before any test runs.
export default async function setup(): Promise<void> {
  await seedPictures();
}
