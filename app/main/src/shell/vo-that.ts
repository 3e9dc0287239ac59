/**
 * Lớp vỏ thật: máy chủ HTTP trên 127.0.0.1 phục vụ trang, kênh WebSocket,
 * Chromium ở chế độ ứng dụng làm cửa sổ; menu và hộp thoại do trang vẽ.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { homedir, tmpdir } from 'node:os';
import { isAbsolute, join } from 'node:path';
import { KENH_VO, type GuiDay, type YeuCauVo } from '@velmora/kenh';
import { chayMuc } from '../kenh/nhom.js';
import { ganBaoVeCdp, type BaoVeCdp } from './bao-ve-cdp.js';
import { taoPhienCdp } from './cdp.js';
import type { CuaSo, MenuGoc, TuyChonCuaSo, VoUngDung } from './giao-dien.js';
import {
  chuanKetQuaHopThongBao,
  chuanKetQuaLuuTep,
  chuanKetQuaMoTep,
  lietKeThuMuc,
  taoMoiGioiHopThoai,
  thuMucBatDau,
} from './hop-thoai.js';
import { ganKenhWs, type KetNoiTrang } from './kenh-ws.js';
import { moBangChuongTrinh, moDiaChiWeb, moThuMuc, type ThaoTacMo } from './mo-ngoai.js';
import { noiDungCsp, phucVuTepTinh } from './tep-tinh.js';
import { thuMucDuLieuNguoiDung } from './thu-muc.js';
import { chayTrinhDuyet, doiSoTrinhDuyet, timTrinhDuyet, type TrinhDuyetDangChay } from './trinh-duyet.js';

/** Trang đầu của cửa sổ trước khi nạp trang thật (chỉ có tiêu đề). */
const TRANG_MO_DAU = 'data:text/html;charset=utf-8,%3Ctitle%3EVelmora%3C%2Ftitle%3E';

export const CONG_UU_TIEN = 47615;
/** Trang mất kết nối quá lâu (sau khi nạp lại) = cửa sổ đã đóng. */
export const CHO_MAT_KET_NOI = 5000;
/** Trình duyệt chưa nạp được trang sau chừng này thì in địa chỉ để mở tay. */
export const CHO_NAP_TRANG = 15_000;

export interface TuyChonVoThat {
  thuMucTrang: string;
  thuMucTaiNguyen: string;
  phienBan: string;
  env?: NodeJS.ProcessEnv;
  cong?: number;
  mo?: ThaoTacMo;
  /** In một dòng ra đầu ra chuẩn. */
  inDong?: (dong: string) => void;
  ketThuc?: (ma: number) => void;
  laRoot?: boolean;
}

/** Một yêu cầu riêng của lớp vỏ: kiểm đối số thô (hoặc trả lời ngay), rồi xử lý đối số đã có kiểu. */
interface MucVo<K extends keyof YeuCauVo> {
  doiSo: (tho: readonly unknown[]) => Parameters<YeuCauVo[K]> | { traLoi: ReturnType<YeuCauVo[K]> };
  xuLy: (...doiSo: Parameters<YeuCauVo[K]>) => ReturnType<YeuCauVo[K]> | Promise<ReturnType<YeuCauVo[K]>>;
}

type NhomVo = { [K in keyof YeuCauVo]: MucVo<K> };

export interface VoThat extends VoUngDung {
  /** Nối sổ đăng ký kênh: mọi yêu cầu không thuộc lớp vỏ đi qua đây. */
  datXuLyYeuCau(xuLy: (kenh: string, args: unknown[]) => Promise<unknown>): void;
  /** Địa chỉ trang kèm bí mật (chỉ có sau khi sẵn sàng). */
  diaChiTrang(): string;
}

function ngheCong(server: Server, cong: number): Promise<number> {
  return new Promise((xong, hong) => {
    const khiLoi = (e: Error) => {
      server.off('listening', khiNghe);
      hong(e);
    };
    const khiNghe = () => {
      server.off('error', khiLoi);
      const dc = server.address();
      xong(typeof dc === 'object' && dc ? dc.port : cong);
    };
    server.once('error', khiLoi);
    server.once('listening', khiNghe);
    server.listen(cong, '127.0.0.1');
  });
}

/** Nghe ở cổng ưu tiên; khi bận thì cổng trống kế tiếp. */
export async function ngheCongUuTien(server: Server, uuTien: number, soLanThu = 50): Promise<number> {
  for (let i = 0; i < soLanThu; i++) {
    try {
      return await ngheCong(server, uuTien + i);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw e;
    }
  }
  return await ngheCong(server, 0);
}

export function taoVoThat(tc: TuyChonVoThat): VoThat {
  const env = tc.env ?? process.env;
  const mo = tc.mo ?? moBangChuongTrinh;
  const inDong = tc.inDong ?? ((d: string) => process.stdout.write(`${d}\n`));
  const ketThuc = tc.ketThuc ?? ((ma: number) => process.exit(ma));
  const laRoot = tc.laRoot ?? (typeof process.getuid === 'function' && process.getuid() === 0);
  const biMat = randomBytes(32).toString('hex');
  let tenUngDung = 'Velmora';
  let cong = 0;
  const goc = () => `http://127.0.0.1:${cong}`;
  const host = () => `127.0.0.1:${cong}`;

  let xuLyYeuCau: (kenh: string, args: unknown[]) => Promise<unknown> = async (k) => {
    throw new Error(`Không có kênh yêu cầu "${k}"`);
  };
  let menu: { mau: MenuGoc[]; khiChon: (ma: string) => void } | null = null;
  let tieuDe = 'Velmora';
  const mocThoat: (() => void | Promise<void>)[] = [];
  let dangThoat = false;
  let trinhDuyet: TrinhDuyetDangChay | null = null;
  let baoVe: BaoVeCdp | null = null;
  let henGioMatKetNoi: NodeJS.Timeout | null = null;
  let daCoTrang = false;
  let trangChuaLuu = false;

  const server = createServer((req, res) => {
    phucVuTepTinh(req, res, { thuMucGoc: tc.thuMucTrang, host, csp: () => noiDungCsp(goc()) }).catch(() => {
      res.statusCode = 500;
      res.end();
    });
  });

  const moiGioi = taoMoiGioiHopThoai((yc) => kenh.day({ push: KENH_VO.hopThoai, payload: yc }));

  const KHONG_CO_HOP_TEP = { loi: 'Không có hộp chọn tệp nào đang mở.' };
  // Yêu cầu riêng của lớp vỏ, viết như các nhóm của sổ đăng ký: kiểm đối số thô một lần rồi xử lý.
  const nhomVo: NhomVo = {
    'shell:bam-menu': {
      doiSo: ([ma]) => (typeof ma === 'string' && menu ? [ma] : { traLoi: { ok: false } }),
      xuLy: (ma) => {
        if (!menu) return { ok: false };
        menu.khiChon(ma);
        return { ok: true };
      },
    },
    'shell:tra-loi-hop-thoai': {
      doiSo: ([ma, ketQua]) => (typeof ma === 'string' ? [ma, ketQua] : { traLoi: { ok: false } }),
      xuLy: (ma, ketQua) => ({ ok: moiGioi.traLoi(ma, ketQua) }),
    },
    'shell:chua-luu': {
      doiSo: ([chuaLuu]) => [chuaLuu === true],
      xuLy: (chuaLuu) => {
        trangChuaLuu = chuaLuu;
        return { ok: true };
      },
    },
    'shell:liet-ke-thu-muc': {
      doiSo: ([dd]) => {
        if (!moiGioi.hopTepDangMo()) return { traLoi: KHONG_CO_HOP_TEP };
        if (dd === null || dd === undefined) return [null];
        return typeof dd === 'string' && isAbsolute(dd) ? [dd] : { traLoi: { loi: 'Đường dẫn thư mục không hợp lệ.' } };
      },
      xuLy: async (dd) => {
        const hop = moiGioi.hopTepDangMo();
        if (!hop) return KHONG_CO_HOP_TEP;
        return await lietKeThuMuc(dd ?? (await thuMucBatDau(hop.tuyChon)));
      },
    },
  };

  const xuLyVo = async (ten: string, args: unknown[]): Promise<unknown> => {
    if (laYeuCauVo(ten)) return await chayMuc(nhomVo[ten], args);
    return await xuLyYeuCau(ten, args);
  };
  const laYeuCauVo = (ten: string): ten is keyof YeuCauVo => Object.hasOwn(nhomVo, ten);

  const coCuaSo = () => trinhDuyet !== null;
  const kenh = ganKenhWs(server, {
    biMat,
    goc,
    host,
    xuLy: xuLyVo,
    khiChapNhan(kn: KetNoiTrang) {
      daCoTrang = true;
      if (henGioMatKetNoi) clearTimeout(henGioMatKetNoi);
      henGioMatKetNoi = null;
      if (menu) kn.gui({ push: KENH_VO.menu, payload: menu.mau });
      kn.gui({ push: KENH_VO.tieuDe, payload: tieuDe });
      for (const yc of moiGioi.cacHopDangCho()) kn.gui({ push: KENH_VO.hopThoai, payload: yc });
    },
    khiDong() {
      if (!coCuaSo() || kenh.soKetNoi() > 0 || henGioMatKetNoi) return;
      henGioMatKetNoi = setTimeout(() => {
        henGioMatKetNoi = null;
        if (kenh.soKetNoi() === 0) vo.thoat();
      }, CHO_MAT_KET_NOI);
    },
  });

  const sanSang = ngheCongUuTien(server, tc.cong ?? CONG_UU_TIEN).then((c) => {
    cong = c;
  });
  const day: GuiDay = (ten, payload) => kenh.day({ push: ten, payload });

  const taoCuaSo = (tcs: TuyChonCuaSo): CuaSo => {
    let hoiRoiTrang: () => Promise<boolean> = async () => true;
    let choPhep: (hienTai: string, dich: string) => boolean = () => false;
    let moNgoai: (diaChi: string) => void = () => undefined;
    const khiTaiXong: (() => void)[] = [];
    let phongTo = false;
    let daDong = false;
    tieuDe = tcs.tieuDe;
    return {
      datTieuDe(t) {
        tieuDe = t;
        day(KENH_VO.tieuDe, t);
      },
      phongTo() {
        phongTo = true;
      },
      taiTrang() {
        const chuongTrinh = timTrinhDuyet(env);
        const diaChi = vo.diaChiTrang();
        if (!chuongTrinh) {
          inDong(`Velmora: ${diaChi}`);
          return;
        }
        const hoSo = join(vo.thuMucDuLieuNguoiDung(), 'trinh-duyet');
        try {
          mkdirSync(hoSo, { recursive: true });
          // Bí mật không lên dòng lệnh (người dùng khác trên máy đọc được): mở một trang trống trong chế độ
          // ứng dụng rồi nạp trang qua DevTools. (Với about:blank Chromium mở cửa sổ trình duyệt thường.)
          trinhDuyet = chayTrinhDuyet(
            chuongTrinh,
            doiSoTrinhDuyet({ diaChi: TRANG_MO_DAU, thuMucHoSo: hoSo, laRoot, rong: tcs.rong, cao: tcs.cao, phongTo }),
          );
        } catch {
          trinhDuyet = null;
          inDong(`Velmora: ${diaChi}`);
          return;
        }
        const tt = trinhDuyet;
        tt.tienTrinh.on('error', () => {
          // Không chạy được trình duyệt: để người dùng tự mở địa chỉ.
          if (trinhDuyet === tt) {
            trinhDuyet = null;
            inDong(`Velmora: ${diaChi}`);
          }
        });
        tt.tienTrinh.on('exit', () => {
          if (trinhDuyet !== tt) return;
          if (!daCoTrang) {
            // Trình duyệt dừng trước khi trang kịp kết nối (ví dụ không có màn hình).
            trinhDuyet = null;
            inDong(`Velmora: ${diaChi}`);
            return;
          }
          daDong = true;
          vo.thoat();
        });
        const cdp = taoPhienCdp(tt.ongGhi, tt.ongDoc);
        baoVe = ganBaoVeCdp(cdp, {
          goc: goc(),
          diaChiNap: diaChi,
          choPhep: (hienTai, dich) => choPhep(hienTai, dich),
          moNgoai: (d) => moNgoai(d),
          hoiRoiTrang: () => hoiRoiTrang(),
          khiTaiXong: () => {
            for (const f of khiTaiXong) f();
          },
          canhBao: (...x) => console.warn(...x),
        });
        // DevTools không nạp được trang: để người dùng tự mở địa chỉ.
        setTimeout(() => {
          if (trinhDuyet === tt && !daCoTrang && !baoVe?.daGan()) inDong(`Velmora: ${diaChi}`);
        }, CHO_NAP_TRANG).unref();
      },
      napLai() {
        baoVe?.napLai();
      },
      khiTaiXong(f) {
        khiTaiXong.push(f);
      },
      datHoiRoiTrang(h) {
        hoiRoiTrang = h;
      },
      datChanDieuHuong(c, m) {
        choPhep = c;
        moNgoai = m;
      },
      dong() {
        if (baoVe?.daGan()) baoVe.dongTrang();
        else if (trangChuaLuu && kenh.soKetNoi() > 0) {
          // Không có DevTools để chặn việc đóng: hỏi qua trang trước khi thoát.
          void hoiRoiTrang().then(
            (roi) => {
              if (roi) vo.thoat();
            },
            () => undefined,
          );
        } else vo.thoat();
      },
      daDong: () => daDong,
    };
  };

  const vo: VoThat = {
    datXuLyYeuCau(f) {
      xuLyYeuCau = f;
    },
    diaChiTrang: () => `${goc()}/#k=${biMat}`,
    datTenUngDung(ten) {
      tenUngDung = ten;
    },
    tenUngDung: () => tenUngDung,
    thuMucDuLieuNguoiDung: () => thuMucDuLieuNguoiDung(tenUngDung, env, homedir()),
    thuMucTam: () => tmpdir(),
    thuMucTaiNguyen: () => tc.thuMucTaiNguyen,
    phienBan: () => tc.phienBan,
    daDongGoi: () => false,
    thoat() {
      if (dangThoat) return;
      dangThoat = true;
      void (async () => {
        for (const moc of mocThoat) {
          try {
            await moc();
          } catch (e) {
            console.warn('[thoat]', e);
          }
        }
        kenh.dong();
        server.close();
        server.closeAllConnections?.();
        if (trinhDuyet && trinhDuyet.tienTrinh.exitCode === null) trinhDuyet.tienTrinh.kill();
        ketThuc(0);
      })();
    },
    khiSapThoat(moc) {
      mocThoat.push(moc);
    },
    khiSanSang: () => sanSang,
    taoCuaSo,
    datMenu(mau, khiChon) {
      menu = { mau, khiChon };
      day(KENH_VO.menu, mau);
    },
    async hopThongBao(t) {
      return chuanKetQuaHopThongBao(await moiGioi.hoi('hop-thong-bao', t), t);
    },
    async hopMoTep(t) {
      return chuanKetQuaMoTep(await moiGioi.hoi('mo-tep', t));
    },
    async hopLuuTep(t) {
      return chuanKetQuaLuuTep(await moiGioi.hoi('luu-tep', t));
    },
    async hopChonThuMuc(t) {
      return chuanKetQuaMoTep(await moiGioi.hoi('chon-thu-muc', t));
    },
    async inTrang() {
      if (kenh.soKetNoi() === 0) return { ok: false, loi: 'Cửa sổ chưa sẵn sàng để in.' };
      day(KENH_VO.in, null);
      return { ok: true };
    },
    moDiaChiWeb: (d) => moDiaChiWeb(d, mo),
    moThuMuc: (d) => moThuMuc(d, mo),
    day,
  };
  return vo;
}
