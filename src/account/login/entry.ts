// Where the boot scene hands over to the login road: at the first start the agreement window, else
// (and on the builds that need none) the event "to_login". The boot scene owns the rule.
export { begin_login } from "../../core/scenes/boot.ts";
