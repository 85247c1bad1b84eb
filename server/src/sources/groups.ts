import { kDefaultGroups } from "@zhelalkino/contract/groups";

export { kDefaultGroups };

export function groupLabel(key: string): string {
  return kDefaultGroups.find((g) => g.key === key)?.label ?? key;
}
