/** Lớp vỏ theo kịch bản cho kiểm thử: trả lời hộp thoại từ hàng đợi, ghi lại tin đẩy. */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CuaSo, KetQuaHopThongBao, KetQuaIn, KetQuaLuuTep, KetQuaMoTep, MenuGoc, TuyChonCuaSo, VoUngDung } from './giao-dien.js';
import type { LoaiHopThoaiVo } from '@velmora/kenh';

export interface HopThoaiDaHoi {
  loai: LoaiHopThoaiVo;
  tuyChon: unknown;
}

export interface VoKichBan extends VoUngDung {
  /** Xếp câu trả lời cho hộp thoại kế tiếp (theo thứ tự hỏi). */
  xepTraLoi(...ketQua: unknown[]): void;
  readonly hopDaHoi: HopThoaiDaHoi[];
  readonly tinDay: { ten: string; payload: unknown }[];
  readonly diaChiDaMo: string[];
  readonly thuMucDaMo: string[];
  menu: MenuGoc[] | null;
  bamMenu(ma: string): void;
  /**
   * Holds the window from the latest taoCuaSo call; a second call replaces the first.
   */
  cuaSo: (CuaSo & { tuyChon: TuyChonCuaSo; daPhongTo: boolean; daTai: boolean; hoiRoiTrang: () => Promise<boolean> }) | null;
  soLanThoat: number;
  ketQuaIn: KetQuaIn;
}

export function taoVoKichBan(tuyChon: { thuMucDuLieu?: string; phienBan?: string } = {}): VoKichBan {
  // Without a given folder, each call makes its own new temporary directory, so two shells don't
  // share data.
  const thuMucDuLieu = tuyChon.thuMucDuLieu ?? mkdtempSync(join(tmpdir(), 'velmora-vo-'));
  const hangDoi: unknown[] = [];
  let khiChon: ((ma: string) => void) | null = null;
  let ten = 'Velmora';
  const mocThoat: (() => void | Promise<void>)[] = [];

  // Records the question before looking at the queue, so a dialog with no answer still shows in
  // hopDaHoi, and the caller gets a rejected promise. Answers go out first in, first out whatever
  // the dialog type: after xepTraLoi(a, b), the first dialog gets a and the second gets b, even if
  // one opens a file and the other saves.
  const hoi = async (loai: LoaiHopThoaiVo, tc: unknown): Promise<unknown> => {
    vo.hopDaHoi.push({ loai, tuyChon: tc });
    if (hangDoi.length === 0) throw new Error(`Kịch bản không có câu trả lời cho hộp thoại ${loai}`);
    return hangDoi.shift();
  };

  const vo: VoKichBan = {
    xepTraLoi: (...kq) => void hangDoi.push(...kq),
    hopDaHoi: [],
    tinDay: [],
    diaChiDaMo: [],
    thuMucDaMo: [],
    menu: null,
    cuaSo: null,
    soLanThoat: 0,
    ketQuaIn: { ok: true },
    // Passes the code to the handler from the last datMenu call without checking that the menu
    // contains it; throws if datMenu has not run.
    bamMenu(ma) {
      if (!khiChon) throw new Error('Chưa có menu');
      khiChon(ma);
    },
    datTenUngDung: (t) => void (ten = t),
    tenUngDung: () => ten,
    thuMucDuLieuNguoiDung: () => thuMucDuLieu,
    thuMucTam: () => tmpdir(),
    thuMucTaiNguyen: () => thuMucDuLieu,
    phienBan: () => tuyChon.phienBan ?? '0.0.0-thu',
    daDongGoi: () => false,
    // Each call raises the count and runs every hook again, in the order registered. Hooks are
    // started but not awaited, so asynchronous work may still be pending on return.
    thoat() {
      vo.soLanThoat++;
      for (const m of mocThoat) void m();
    },
    khiSapThoat: (m) => void mocThoat.push(m),
    khiSanSang: async () => undefined,
    taoCuaSo(tc) {
      let hoiRoiTrang: () => Promise<boolean> = async () => true;
      const cs = {
        tuyChon: tc,
        daPhongTo: false,
        daTai: false,
        // A getter, so a test reads the callback set last by datHoiRoiTrang; a plain property
        // would keep the default that answers true.
        get hoiRoiTrang() {
          return hoiRoiTrang;
        },
        datTieuDe: (t: string) => vo.day('shell:tieu-de', t),
        phongTo: () => void (cs.daPhongTo = true),
        taiTrang: () => void (cs.daTai = true),
        napLai: () => undefined,
        khiTaiXong: () => undefined,
        datHoiRoiTrang: (h: () => Promise<boolean>) => void (hoiRoiTrang = h),
        datChanDieuHuong: () => undefined,
        // Exits without asking hoiRoiTrang; a test that needs that answer calls it through cuaSo.
        dong: () => vo.thoat(),
        daDong: () => false,
      };
      vo.cuaSo = cs;
      return cs;
    },
    datMenu(mau, f) {
      vo.menu = mau;
      khiChon = f;
    },
    // The cast checks nothing at run time: the queued value reaches the caller as is, so tests
    // must queue the right shape.
    hopThongBao: async (tc) => (await hoi('hop-thong-bao', tc)) as KetQuaHopThongBao,
    hopMoTep: async (tc) => (await hoi('mo-tep', tc)) as KetQuaMoTep,
    hopLuuTep: async (tc) => (await hoi('luu-tep', tc)) as KetQuaLuuTep,
    hopChonThuMuc: async (tc) => (await hoi('chon-thu-muc', tc)) as KetQuaMoTep,
    // Read at call time, so a test can change ketQuaIn between prints.
    inTrang: async () => vo.ketQuaIn,
    moDiaChiWeb: async (d) => {
      vo.diaChiDaMo.push(d);
      return '';
    },
    moThuMuc: async (d) => {
      vo.thuMucDaMo.push(d);
      return '';
    },
    day: (t, payload) => void vo.tinDay.push({ ten: t, payload }),
  };
  return vo;
}
