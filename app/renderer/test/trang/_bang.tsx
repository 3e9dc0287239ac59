// Dữ liệu và khung vẽ dùng chung cho các bài thử bảng chi phí.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { heSoMacDinh, type CongTac, type CongTrinh, type HangMuc, type HeSo } from '@velmora/tinh-toan';
import type { HamGoi } from '../../src/dung-chung/khung-chi-phi/index.js';

const thuMucDb = join(process.cwd(), 'packages/data/db');

/** Một tài liệu của cây dữ liệu mẫu (mang kiểu câu trả lời mà bài thử cần: tài liệu mẫu đã đúng hình dạng). */
export function duLieuMau<T = unknown>(ten: string): T {
  // JSON.parse không có kiểu: tài liệu của cây mẫu đúng hình dạng mà tiến trình nền trả.
  return JSON.parse(readFileSync(join(thuMucDb, ten), 'utf8')) as T;
}

export function dong(p: Partial<CongTac> = {}): CongTac {
  return {
    id: 'r1',
    maHieu: 'AB.1',
    ten: 'Đào đất',
    donVi: 'm3',
    dienGiai: null,
    khoiLuong: 10,
    donGiaVl: null,
    donGiaNc: null,
    donGiaMay: null,
    ...p,
  } as CongTac;
}

export function hangMuc(congTacs: CongTac[], heSo: Partial<HeSo> = {}, p: Partial<HangMuc> = {}): HangMuc {
  return { id: 'h1', ten: 'Nhà chính', heSo: { ...heSoMacDinh, ...heSo }, congTacs, ...p };
}

export function congTrinh(hangMucs: HangMuc[], p: Partial<CongTrinh> = {}): CongTrinh {
  return { dinhDang: 'vmrk-1', ten: 'Trường học', diaDiem: '', tinhMa: '', ngayLap: '2026-08-01', hangMucs, ...p } as CongTrinh;
}

/** Kênh giả theo bảng: kênh có trong `tra` trả bằng hàm đó (kể cả lời hứa treo), kênh khác trả null. */
export function goiGia(tra: Record<string, (...doiSo: unknown[]) => unknown>): HamGoi & { cuoc: string[] } {
  const cuoc: string[] = [];
  const f = (async (kenh: string, ...doiSo: unknown[]) => {
    cuoc.push(kenh);
    return Object.hasOwn(tra, kenh) ? tra[kenh](...doiSo) : null;
  }) as unknown as HamGoi & { cuoc: string[] };
  f.cuoc = cuoc;
  return f;
}

/** Các dòng của bảng đầu tiên khớp `chon` thành mảng chữ từng ô. */
export function oBang(trong: ParentNode, chon = 'table'): string[][] {
  const t = trong.querySelector(chon);
  if (!t) return [];
  return [...t.querySelectorAll('tr')].map((tr) => [...tr.querySelectorAll('td,th')].map((c) => c.textContent ?? ''));
}

export const theoNhan = (trong: ParentNode, nhan: string) =>
  trong.querySelector(`[aria-label="${nhan}"]`) as HTMLInputElement | HTMLSelectElement;
