import type { BrandMode } from '../ui/theme/brand_mode.ts';
import { Cubit } from './holder.ts';

/** The brand whose palette the theme uses; fixed for the life of the app. */
export class BrandCubit extends Cubit<BrandMode> {
  protected override describe(): string {
    return 'BrandCubit';
  }
}
