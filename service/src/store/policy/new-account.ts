import { confusableSkeleton } from '../../text/skeleton.ts';
import type { CreateUserResult } from '../records.ts';
import type { Rows } from '../rows/kysely.ts';
import { insertUser, isNameTaken } from '../rows/users.ts';
import { untilNoCollision } from './free-ids.ts';

// A name is taken when its key or its confusable skeleton is. New accounts start with the content filter
// on.
export function createAccount(
  db: Rows,
  ids: () => number,
  account: { userName: string; nameKey: string; pinHash: string },
): Promise<CreateUserResult> {
  const { userName, nameKey, pinHash } = account;
  const nameSkeleton = confusableSkeleton(userName);
  // Either the name was taken meanwhile (seen on the next round) or an id collided.
  return untilNoCollision(async (): Promise<CreateUserResult> => {
    if (await isNameTaken(db, nameKey, nameSkeleton)) return { kind: 'name_taken' };
    const user = await insertUser(db, {
      user_id: ids(),
      uu_id: ids(),
      user_name: userName,
      name_key: nameKey,
      name_skeleton: nameSkeleton,
      pin_hash: pinHash,
      content_filter: 1,
    });
    return { kind: 'created', user };
  }, 'account id');
}
