-- The API schemas of the taxi back end. Each must also be listed among the project's exposed
-- schemas so that REST requests can name it by profile.

create schema if not exists taximeter;
create schema if not exists tracker;
create schema if not exists qorn;

grant usage on schema taximeter, tracker, qorn to anon, authenticated, service_role;
