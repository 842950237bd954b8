import { sql } from 'kysely';

// A post on PostgreSQL, as one statement: the server keeps the plans of the statements inside a function
// for the life of its connection, and the whole post is one round trip and one commit, so the inbox's
// flood-count row is held for no network wait. It keeps the rules that arrivalPolicy runs on SQLite, in
// the same order: the page's count, over its bound nothing more; a submission stored already counts
// against nothing further; the sender's counts and their verdict (senderVerdict's, with its constants
// passed in); the day's cap and the inbox's size; the message and its notice, which NOTIFY sends only
// once the statement commits. A refusal commits the counts it took, as the policy's transaction does.
// Any unique violation (the message id drawn, or the submission key of a resend that committed
// meanwhile on another instance) undoes the whole post; the caller runs it again with a fresh id.
//
// Frozen as migration 0014 made it: a change is a new migration with `create or replace`.
export const RECEIVE_VISITOR_POST = sql`
create or replace function receive_visitor_post(
  p_user_id integer,
  p_text text,
  p_bytes integer,
  p_filtered boolean,
  p_now bigint,
  p_day integer,
  p_daily_cap integer,
  p_max_bytes bigint,
  p_page_key text,
  p_page_window_ms bigint,
  p_page_max integer,
  p_submission_key text,
  p_count_keys text[],
  p_count_windows_ms bigint[],
  p_daily_max integer[],
  p_inbox_max integer,
  p_flood_floor double precision,
  p_flood_share double precision,
  p_visitor_key text,
  p_network_key text,
  p_message_id integer,
  p_notice_channel text,
  p_notice_payload text,
  out outcome text,
  out page_hits integer,
  out page_window_ends bigint,
  out room_day integer,
  out room_today integer
) language plpgsql as $body$
declare
  counts integer[];
  daily integer := coalesce(array_length(p_daily_max, 1), 0);
  inbox integer;
  into_inbox integer := case when p_filtered then 0 else 1 end;
begin
  if p_page_key is not null then
    insert into rate_counts as r (rate_key, hits, window_ends)
      values (p_page_key, 1, p_now + p_page_window_ms)
      on conflict (rate_key) do update set
        hits = case when r.window_ends <= p_now then 1 else r.hits + 1 end,
        window_ends = case when r.window_ends <= p_now then excluded.window_ends else r.window_ends end
      returning r.hits, r.window_ends into page_hits, page_window_ends;
    if page_hits > p_page_max then
      outcome := 'page limited';
      return;
    end if;
  end if;

  if p_submission_key is not null
    and exists (select 1 from messages m where m.submission_key = p_submission_key) then
    outcome := 'already stored';
    return;
  end if;

  if p_count_keys is not null then
    -- Rows locked in one order by every post, so that two posts never wait on each other.
    with counted as (
      insert into rate_counts as r (rate_key, hits, window_ends)
        select k.rate_key, 1, p_now + k.window_ms
          from unnest(p_count_keys, p_count_windows_ms) as k(rate_key, window_ms)
          order by k.rate_key collate "C"
        on conflict (rate_key) do update set
          hits = case when r.window_ends <= p_now then 1 else r.hits + 1 end,
          window_ends = case when r.window_ends <= p_now then excluded.window_ends else r.window_ends end
        returning r.rate_key, r.hits
    )
    select array_agg(c.hits order by k.n) into counts
      from unnest(p_count_keys) with ordinality as k(rate_key, n)
      join counted c on c.rate_key = k.rate_key;
    if exists (select 1 from generate_subscripts(p_daily_max, 1) as i where counts[i] > p_daily_max[i]) then
      outcome := 'limited';
      return;
    end if;
    inbox := counts[daily + 1];
    if inbox > p_inbox_max and exists (
      select 1 from generate_subscripts(counts, 1) as i
        where i > daily + 1 and counts[i] > greatest(p_flood_floor, p_flood_share * inbox)
    ) then
      outcome := 'throttled';
      return;
    end if;
  end if;

  update users u set
      received_today = case when u.received_day = p_day then u.received_today else 0 end + into_inbox,
      filtered_today = case when u.received_day = p_day then u.filtered_today else 0 end + 1 - into_inbox,
      received_day = p_day,
      inbox_version = u.inbox_version + into_inbox,
      inbox_count = u.inbox_count + into_inbox,
      inbox_bytes = u.inbox_bytes + into_inbox * p_bytes
    where u.user_id = p_user_id
      and (u.received_day <> p_day
        or case when p_filtered then u.filtered_today else u.received_today end < p_daily_cap)
      and (p_filtered or cast(u.inbox_bytes as bigint) + p_bytes <= p_max_bytes);
  if not found then
    select u.received_day, u.received_today into room_day, room_today
      from users u where u.user_id = p_user_id;
    outcome := 'refused';
    return;
  end if;

  insert into messages
      (message_id, user_id, message, filtered_at, sender_visitor_key, sender_network_key, submission_key,
        received_at)
    values (p_message_id, p_user_id, p_text, case when p_filtered then p_now end, p_visitor_key,
      p_network_key, p_submission_key, p_now);
  if p_notice_channel is not null and not p_filtered then
    perform pg_notify(p_notice_channel, p_notice_payload);
  end if;
  outcome := 'stored';
end
$body$`;
