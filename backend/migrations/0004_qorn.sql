-- The brand's own tables: the messages sent to an owner, and the push-token of his signed-in
-- device (one row per owner: the latest device to register receives the pushes).

create table if not exists qorn.notifications (
  "id" bigint generated always as identity primary key,
  "title" text,
  "body" text,
  "createdAt" timestamptz not null default now(),
  -- The owner's auth user id, as text.
  "userId" text
);
create index if not exists notifications_user_created on qorn.notifications ("userId", "createdAt" desc);

create table if not exists qorn.user_firebase_tokens (
  "userId" text primary key,
  "token" text not null,
  "updatedAt" timestamptz not null default now()
);

alter table qorn.notifications enable row level security;
alter table qorn.user_firebase_tokens enable row level security;

-- An owner reads only his own messages, whatever filter the request carries.
drop policy if exists notifications_own_read on qorn.notifications;
create policy notifications_own_read on qorn.notifications for select to authenticated
  using ("userId" = (select auth.uid())::text);

-- An owner writes only his own token row. The app upserts, which needs all three rules: the insert,
-- the update of an existing row, and the select that finds the conflicting row.
drop policy if exists user_firebase_tokens_own_read on qorn.user_firebase_tokens;
create policy user_firebase_tokens_own_read on qorn.user_firebase_tokens for select to authenticated
  using ("userId" = (select auth.uid())::text);

drop policy if exists user_firebase_tokens_own_insert on qorn.user_firebase_tokens;
create policy user_firebase_tokens_own_insert on qorn.user_firebase_tokens for insert to authenticated
  with check ("userId" = (select auth.uid())::text);

drop policy if exists user_firebase_tokens_own_update on qorn.user_firebase_tokens;
create policy user_firebase_tokens_own_update on qorn.user_firebase_tokens for update to authenticated
  using ("userId" = (select auth.uid())::text)
  with check ("userId" = (select auth.uid())::text);

grant select on qorn.notifications to authenticated;
grant select, insert, update on qorn.user_firebase_tokens to authenticated;
grant all on qorn.notifications, qorn.user_firebase_tokens to service_role;
