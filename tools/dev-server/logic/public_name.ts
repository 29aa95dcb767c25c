// What other players are shown of a role's name. The client creates a role under its login account's
// name, and the name of a guest's (or a developer's) account is all it takes to enter that account:
// a rank list that showed it would hand every guest's account to whoever reads the list. So until a
// role is renamed (its name is still its login account's, which is also what the client's rename
// prompt looks for) others are shown a stand-in made of its id. The stored name is left as it is, and
// the owner's own records (`init_account`) carry it.
import { login_store_of } from "../login/index.ts";
import type { LogicServer } from "./index.ts";
import type { PlayerState } from "./player_state.ts";

/** The stand-in of a role not yet renamed: "pilot" and its id. A name with a blank, which no rename can give. */
export const stand_in_name = (role_id: number): string => `pilot ${role_id}`;

/** A name of the stand-in's form, which a new role's name (not checked as a rename is) may take. */
const STAND_IN_FORM = /^\s*pilot\s+\d+\s*$/i;

/**
 * The names others are shown, for one answer (the accounts read once): a role still named after its
 * login account shows its stand-in, and so does one whose name has the stand-in's form, so that no
 * role passes for another's stand-in; any other shows its name.
 */
export function public_names(logic: LogicServer): (state: PlayerState) => string {
  const accounts = login_store_of(logic.server)?.role_accounts();
  return (state) => {
    const name = String(state.account.name ?? "");
    const stand_in = accounts?.get(state.role_id) === name || STAND_IN_FORM.test(name);
    return stand_in ? stand_in_name(state.role_id) : name;
  };
}
