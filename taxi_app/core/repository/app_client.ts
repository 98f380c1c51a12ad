import type { SupabaseClient } from '@supabase/supabase-js';
import type { Database } from './database.ts';

/** The back-end client read through this app's schemas: table, column and procedure names are checked. */
export type AppClient = SupabaseClient<Database>;
