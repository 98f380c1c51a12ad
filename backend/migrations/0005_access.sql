-- Access rules that live outside the API schemas: the access-token hook that puts the owner's plates
-- into his token, and who may join a plate's realtime channel or download its day archives.

-- Configured as the project's custom access-token hook: the auth service calls it for every token it
-- issues (sign-in and refresh) and signs the claims it returns.
create or replace function public.roziri_access_token_hook(event jsonb)
returns jsonb
language sql
stable
set search_path = ''
as $$
  select jsonb_build_object(
    'claims',
    coalesce(event -> 'claims', '{}'::jsonb) || jsonb_build_object(
      'roziri_plates',
      coalesce(
        (select jsonb_agg(op."plate" order by op."plate")
         from taximeter.owner_plates op
         where op."user_id" = (event ->> 'user_id')::uuid),
        '[]'::jsonb)))
$$;

grant usage on schema taximeter to supabase_auth_admin;
grant execute on function public.roziri_access_token_hook(jsonb) to supabase_auth_admin;
revoke execute on function public.roziri_access_token_hook(jsonb) from public, anon, authenticated;
grant select on taximeter.owner_plates to supabase_auth_admin;

drop policy if exists owner_plates_auth_admin_read on taximeter.owner_plates;
create policy owner_plates_auth_admin_read on taximeter.owner_plates for select to supabase_auth_admin
  using (true);

-- A plate's channel is the plate itself: only its owners may join it, and only to receive broadcasts.
drop policy if exists plate_channel_owner_read on realtime.messages;
create policy plate_channel_owner_read on realtime.messages for select to authenticated
  using (
    realtime.messages.extension = 'broadcast'
    and (select realtime.topic()) in (
      select jsonb_array_elements_text(coalesce((select auth.jwt()) -> 'roziri_plates', '[]'::jsonb))));

-- Day archives: "tracker-chunks/<yyyy-MM-dd>/<plate>.json.gz", readable by the plate's owners.
insert into storage.buckets (id, name, public) values ('tracker-chunks', 'tracker-chunks', false)
on conflict (id) do nothing;

drop policy if exists tracker_chunks_owner_read on storage.objects;
create policy tracker_chunks_owner_read on storage.objects for select to authenticated
  using (
    bucket_id = 'tracker-chunks'
    and substring(name from '^[0-9]{4}-[0-9]{2}-[0-9]{2}/([^/]+)\.json\.gz$') in (
      select jsonb_array_elements_text(coalesce((select auth.jwt()) -> 'roziri_plates', '[]'::jsonb))));
