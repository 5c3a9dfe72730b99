/*
 * Sample addresses and area lists for the address tests. In the three addresses, areaIds runs
 * province, city, district and ends with areaId, and fullName is the joined names of those levels.
 * LI is the default one.
 */
import type { AddressEntry, AddressState, AreaState } from "../../../reducers";

export const ZHANG: AddressEntry = {
  id: 11,
  isDefault: false,
  fullName: "广东省广州市天河区",
  consignee: "张三",
  phone: "13800000001",
  address: "体育西路 1 号",
  areaId: 440106,
  areaIds: [440000, 440100, 440106],
};

export const LI: AddressEntry = {
  id: 12,
  isDefault: true,
  fullName: "浙江省杭州市西湖区",
  consignee: "李四",
  phone: "13800000002",
  address: "文三路 2 号",
  areaId: 330106,
  areaIds: [330000, 330100, 330106],
};

export const WANG: AddressEntry = {
  id: 13,
  isDefault: false,
  fullName: "江苏省南京市玄武区",
  consignee: "王五",
  phone: "13800000003",
  address: "中山路 3 号",
  areaId: 320102,
  areaIds: [320000, 320100, 320102],
};

/** An address slice listing the entries in the order given. */
export function addressSlice(...entries: AddressEntry[]): AddressState {
  // The ids array carries the order: integer keys of an object enumerate ascending, so
  // addressSlice(LI, ZHANG) keeps [12, 11] there alone.
  return {
    entities: Object.fromEntries(entries.map((entry) => [entry.id, entry])),
    ids: entries.map((entry) => entry.id),
    pending: false,
  };
}

export const PROVINCES = [
  { id: 440000, name: "广东省" },
  { id: 330000, name: "浙江省" },
];
export const GUANGDONG_CITIES = [
  { id: 440100, name: "广州市" },
  { id: 440300, name: "深圳市" },
];
export const ZHEJIANG_CITIES = [
  { id: 330100, name: "杭州市" },
  { id: 330200, name: "宁波市" },
];
export const GUANGZHOU_DISTRICTS = [
  { id: 440104, name: "越秀区" },
  { id: 440106, name: "天河区" },
];
export const SHENZHEN_DISTRICTS = [
  { id: 440304, name: "福田区" },
  { id: 440305, name: "南山区" },
];

/**
 * Fits ZHANG: 440000, 440100 and 440106 are found in the three lists, while LI would need
 * ZHEJIANG_CITIES for its city.
 */
export const LOADED_AREA: AreaState = {
  province: PROVINCES,
  city: GUANGDONG_CITIES,
  districts: GUANGZHOU_DISTRICTS,
};
