// The object database's model: the entities and their properties. The ids, uids, types
// and flags below are what the store files hold; they must not change. On its own (the
// codecs are in objectbox_g.ts) so that the page's first script can open the stores of
// start-up with it.

import {
  type ModelEntity,
  type ObjectModel,
  PropertyFlags,
  PropertyType,
} from "../platform/storage/object_database";

/** The stores of the object database in the documents directory. */
export const OBJECT_STORES = ["wish", "account"] as const;

/**
 * Every property below has one of these two types: the codecs write long with addFieldInt64 and
 * string as an offset to a text.
 */
const { long, string } = PropertyType;

/**
 * A property's id fixes its slot in the codec: sub_read has id 14 and is written to slot 13.
 * Changing an id or a type here without wishBinding would make the reader look in the wrong slot
 * or misread the bytes. The uids are strings because they exceed 2 ** 53, where a number would
 * lose digits. lastPropertyId repeats the id and uid of the last property, sub_read.
 */
export const wishEntity: ModelEntity = {
  id: { id: 1, uid: "3092000289758350190" },
  name: "Wish",
  lastPropertyId: { id: 14, uid: "2911991985789730550" },
  flags: 0,
  properties: [
    { id: { id: 1, uid: "3886194162098507475" }, name: "id", type: long, flags: PropertyFlags.id },
    { id: { id: 2, uid: "2721251530013602603" }, name: "wid", type: long, flags: 0 },
    { id: { id: 3, uid: "2011076222517329024" }, name: "subject_useruid", type: long, flags: 0 },
    { id: { id: 4, uid: "3754741605538495172" }, name: "pub_date", type: string, flags: 0 },
    { id: { id: 5, uid: "818784375201969078" }, name: "read", type: string, flags: 0 },
    { id: { id: 6, uid: "4191611976624168046" }, name: "object_useruid", type: long, flags: 0 },
    { id: { id: 7, uid: "5161155584994163011" }, name: "content", type: string, flags: 0 },
    { id: { id: 8, uid: "6658947452101876138" }, name: "update_date", type: string, flags: 0 },
    { id: { id: 9, uid: "7728210489847248329" }, name: "wish_pics", type: string, flags: 0 },
    { id: { id: 10, uid: "2791146305463101593" }, name: "status", type: string, flags: 0 },
    { id: { id: 11, uid: "5785058162481858525" }, name: "start_date", type: string, flags: 0 },
    { id: { id: 12, uid: "5792579010638544240" }, name: "username", type: string, flags: 0 },
    { id: { id: 13, uid: "6337978710208896322" }, name: "portrait", type: string, flags: 0 },
    { id: { id: 14, uid: "2911991985789730550" }, name: "sub_read", type: string, flags: 0 },
  ],
};

/**
 * Follows the same rule with accountBinding: mobilePhone has id 8 and sits in slot 7, and
 * lastPropertyId repeats it. The Account entity has the higher of the two entity ids, so its id
 * and uid also appear as lastEntityId in objectModel.
 */
export const accountEntity: ModelEntity = {
  id: { id: 2, uid: "3290306992601176851" },
  name: "Account",
  lastPropertyId: { id: 8, uid: "4498458581888243619" },
  flags: 0,
  properties: [
    { id: { id: 1, uid: "2405088130533676438" }, name: "id", type: long, flags: PropertyFlags.id },
    { id: { id: 2, uid: "3354881779572643904" }, name: "userUid", type: long, flags: 0 },
    { id: { id: 3, uid: "9197980955097606109" }, name: "name", type: string, flags: 0 },
    { id: { id: 4, uid: "3153237978342959688" }, name: "token", type: string, flags: 0 },
    { id: { id: 5, uid: "2175600708004390736" }, name: "orvikId", type: string, flags: 0 },
    { id: { id: 6, uid: "4717640730261359675" }, name: "portrait", type: string, flags: 0 },
    { id: { id: 7, uid: "2004746182400388810" }, name: "password", type: string, flags: 0 },
    { id: { id: 8, uid: "4498458581888243619" }, name: "mobilePhone", type: string, flags: 0 },
  ],
};

/**
 * Ties the two entities into the model that openStore passes on. lastEntityId must stay equal to
 * the id and uid of accountEntity, the highest entity in the list. The zero ids for index,
 * relation and sequence go with entities that declare none of these, and the empty retired lists
 * say that no uid has been given up.
 */
export const objectModel: ObjectModel = {
  entities: [wishEntity, accountEntity],
  lastEntityId: { id: 2, uid: "3290306992601176851" },
  lastIndexId: { id: 0, uid: "0" },
  lastRelationId: { id: 0, uid: "0" },
  lastSequenceId: { id: 0, uid: "0" },
  retiredEntityUids: [],
  retiredIndexUids: [],
  retiredPropertyUids: [],
  retiredRelationUids: [],
  modelVersion: 5,
  modelVersionParserMinimum: 5,
  version: 1,
};
