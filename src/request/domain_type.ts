// The backend server choice, in index order: an index above 0 means host A.
export enum DomainType {
  altSever = 0,
  proSever = 1,
}

export function domainTypeText(value: DomainType): string {
  return `DomainType.${DomainType[value]}`;
}
