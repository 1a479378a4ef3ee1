import type { SeedContext } from './index';

 
export async function seedResources(ctx: SeedContext): Promise<void> {}
