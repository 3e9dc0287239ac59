// Bảng giá một loại hao phí (vật liệu, nhân công, máy): mọi vật tư loại đó mà công trình dùng, giá công bố
// của tỉnh, giá gõ tay, phương pháp tính giá hiện trường, ứng viên giá, sổ tính thiếu giá, lưu giá tự nhập,
// và bảng chênh lệch giá của hạng mục.
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  laBanGhi,
  lapBangChenhLechGia,
  layNguCanhVung,
  khoaGiaVatTu,
  khoaVatLieuVanChuyen,
  tinhMacDinh,
  type CongTrinh,
  type GiaVatTu,
  type NhapGiaVatTu,
  type VungLuong,
} from '@velmora/tinh-toan';
import type { DongThieuGia } from '@velmora/kenh';
import type { GoiYeuCau } from '../../ipc/cau-noi-ipc.js';
import { dinhDangSo, dinhDangTien } from '../../dinh-dang.js';
import { laONhap } from '../../tieu-diem.js';
import {
  banDoCuocTuyen,
  cacDongCuaLoai,
  cacUngVien,
  cauHinhBangGia,
  chonUngVienCaoThap,
  docOGo,
  dongCanCuGia,
  ghiChuCaoThap,
  ghiChuChonUngVien,
  ghiGiaVatTu,
  giaCuaDong,
  moTaUngVien,
  type BanGhiCongBo,
  type BoiCanhGia,
  type DongBangGiaVt,
  type LoaiGia,
} from './bang-gia-vat-tu.js';

/**
 * onDoiGia gets the price list built for this loai together with the calculation method. hangMucId
 * matters only for the difference table. When goi is null no request is sent, so congBo stays null
 * and the export button stays disabled.
 */
export interface PropsBangGiaVatTu {
  congTrinh: CongTrinh;
  loai: LoaiGia;
  hangMucId: string | null;
  onDoiGia: (loai: LoaiGia, cacGia: GiaVatTu[], phuongPhap: string) => void;
  onMoBangTinhNc?: () => void;
  onMoDanhSachVung?: () => void;
  goi: GoiYeuCau | null;
}

type TruongNhap = keyof NhapGiaVatTu;

/**
 * Splits the project's price entries of one loai into typed numbers and typed basis texts, both
 * keyed by khoa. If two entries share a khoa, the later one wins. Each nhap is copied, so the maps
 * do not hold the project's own objects.
 */
function docNhap(cacGia: readonly GiaVatTu[] | undefined, loai: LoaiGia) {
  const nhap = new Map<string, NhapGiaVatTu>();
  const canCu = new Map<string, string>();
  for (const g of cacGia ?? []) {
    if (g.loai !== loai) continue;
    if (g.nhap) nhap.set(g.khoa, { ...g.nhap });
    if (g.canCu) canCu.set(g.khoa, g.canCu);
  }
  return { nhap, canCu };
}

/** Ô gõ giá: ngoài tiêu điểm hiện giá đã gõ (vi-VN, tới 3 số lẻ) hay chữ mặc định; rời ô thì ghi. */
function OGo(p: { giaTri: number | undefined; macDinh: string; nhan: string; title?: string; onCommit: (chu: string) => void }) {
  // Null means the field is not being edited and shows hien. On focus it takes the shown text, and
  // from then on the typed text is displayed untouched until blur.
  const [dangGo, datDangGo] = useState<string | null>(null);
  // The test is for undefined, not for a falsy value, so a typed price of 0 is shown as 0 and does
  // not fall back to the default text.
  const hien = p.giaTri !== undefined ? dinhDangSo(p.giaTri) : p.macDinh;
  return (
    <input
      type="text"
      className="o-nhap so"
      aria-label={p.nhan}
      title={p.title}
      value={dangGo ?? hien}
      onFocus={() => datDangGo(hien)}
      onChange={(e) => datDangGo(e.currentTarget.value)}
      onBlur={(e) => {
        // Leaving without a change commits nothing, so a default price that is merely focused does
        // not become a typed price, and a rounded display does not overwrite the exact number.
        // Editing ends before the commit: if the caller rejects the text, the field falls back to
        // the value it showed before.
        const chu = e.currentTarget.value;
        datDangGo(null);
        if (chu !== hien) p.onCommit(chu);
      }}
    />
  );
}

export function BangGiaVatTu(p: PropsBangGiaVatTu) {
  const { congTrinh: ct, loai, goi } = p;
  const ch = cauHinhBangGia[loai];
  // The method is stored per loai in the project; a project without one starts at 'nhap-tay'.
  const [phuongPhap, datPhuongPhap] = useState<string>(() => ct.giaPhuongPhap?.[loai] ?? 'nhap-tay');
  const [tabCon, datTabCon] = useState<'gia' | 'tong'>('gia');
  const [hienPhanTram, datHienPhanTram] = useState(false);
  // Working copy of typed prices and basis texts. Edits build new maps, store them here and hand
  // the same maps to ghi, since the state variable keeps its old value until the next render.
  const [nhap, datNhap] = useState(() => docNhap(ct.giaVatTu, loai));
  const [ghiChu, datGhiChu] = useState<Map<string, string>>(new Map());
  // Null until the first answer arrives; an empty map means the answer is in and holds nothing.
  // daTai depends on that difference.
  const [congBo, datCongBo] = useState<Map<string, BanGhiCongBo> | null>(null);
  // Raised after an Excel import and after saving a price, to make the published price query and
  // the check of self-entered prices run again.
  const [demTai, datDemTai] = useState(0);
  const [canCuGia, datCanCuGia] = useState<Parameters<typeof dongCanCuGia>[1]>(null);
  // Non-null while the save panel is open: khoa names the row, canCu is the basis text being
  // typed, and loi is the last save error.
  const [luu, datLuu] = useState<{ khoa: string; canCu: string; loi: string } | null>(null);
  const [vungLuu, datVungLuu] = useState<string>('');
  const [daLuu, datDaLuu] = useState<Map<string, string>>(new Map());
  const [trangThai, datTrangThai] = useState('');
  const [loiNhap, datLoiNhap] = useState<{ dongExcel: number; ten: string; lyDo: string }[]>([]);
  // One flag for both Excel jobs, so neither can be started from its button while the other is
  // running.
  const [ban, datBan] = useState(false);
  // Number of the latest price query. An answer carrying a lower number is dropped, so a slow
  // reply for an earlier province cannot replace a newer one.
  const refSoHoi = useRef(0);

  // Giá đã gõ đọc lại từ danh sách giá khi mục của loại đổi (trừ khi đang gõ trong một ô).
  const cacGiaLoai = useMemo(() => (ct.giaVatTu ?? []).filter((g) => g.loai === loai), [ct.giaVatTu, loai]);
  // Picks up changes that come from outside, such as undo. With focus in an input the copy is left
  // alone, because replacing it would discard a basis text that is stored here on each keystroke
  // but sent to the project only on blur.
  useEffect(() => {
    if (!laONhap(document.activeElement)) datNhap(docNhap(cacGiaLoai, loai));
  }, [cacGiaLoai, loai]);

  // tatCa holds the unit-priced rows and the percentage rows. It is the list that ghi writes from,
  // so hiding the percentage rows on screen does not remove them from what is written.
  const { tatCa, soChuaPhanTich } = useMemo(() => cacDongCuaLoai(ct, loai), [ct, loai]);
  // Rows on screen: percentage rows appear only if this loai has them and the checkbox is on.
  const cacDong = useMemo(
    () => tatCa.filter((d) => !d.dong.laPhanTram || (ch.coPhanTram && hienPhanTram)),
    [tatCa, ch.coPhanTram, hienPhanTram],
  );
  // Unit-priced rows only, whatever the checkbox says. The counts, the highest/lowest buttons, the
  // save panel and the difference table work from this list.
  const dongChinh = useMemo(() => tatCa.filter((d) => !d.dong.laPhanTram), [tatCa]);

  // Căn cứ giá của tỉnh: hỏi một lần.
  useEffect(() => {
    if (!goi) return;
    // Belongs to this run of the effect. Cleanup sets it, so an answer that arrives after unmount
    // or after goi changes is ignored. A failed request is ignored too, and canCuGia keeps its
    // value.
    let cu = false;
    goi('lay-can-cu-gia').then(
      (v) => {
        if (!cu) datCanCuGia(v ?? null);
      },
      () => undefined,
    );
    return () => {
      cu = true;
    };
  }, [goi]);

  // Bộ giá tự nhập không đọc được: tra giá không có giá tự nhập nào, bảng báo điều đó (hỏi lại sau mỗi lần nạp/lưu).
  const [loiDocGia, datLoiDocGia] = useState<string | null>(null);
  useEffect(() => {
    if (!goi) return;
    let cu = false;
    goi('tu-nhap:dem').then(
      (d) => {
        // Only a non-empty string counts as an error, so a reload that succeeds also clears an
        // earlier warning.
        if (!cu) datLoiDocGia(typeof d?.loiDocGia === 'string' && d.loiDocGia !== '' ? d.loiDocGia : null);
      },
      () => undefined,
    );
    return () => {
      cu = true;
    };
  }, [goi, demTai]);

  // Giá công bố của các dòng đang hiện.
  const khoaHoi = cacDong.map((d) => d.khoaCongBo).join('\n');
  const nguCanh = layNguCanhVung({ vungLuong: ct.vungLuong as VungLuong | undefined, diaDiem: ct.diaDiem });
  // Together with khoaHoi this describes the query by content. Typing a price gives new row arrays
  // but the same strings, so the price query is not repeated; a change of province, wage region,
  // place or demTai does repeat it.
  const khoaNguCanh = `${ct.tinhMa ?? ''}|${ct.vungLuong ?? ''}|${ct.diaDiem ?? ''}|${demTai}`;
  useEffect(() => {
    if (!goi) return;
    // Raised before the check for an empty list, so that an older answer still on its way cannot
    // refill the map after the rows have gone.
    const so = ++refSoHoi.current;
    const ds = cacDong.filter((d) => !d.dong.laPhanTram);
    if (!ds.length) {
      // An empty map rather than null, because with nothing to ask the table counts as loaded.
      datCongBo(new Map());
      return;
    }
    goi(
      'lay-gia-goc',
      ct.tinhMa || tinhMacDinh,
      ds.map((d) => ({ loai: d.dong.loai, ten: d.dong.ten, donVi: d.dong.donVi, ma: d.dong.ma })),
      nguCanh,
    ).then(
      (tl) => {
        // Answers are matched by position: tl[i] belongs to ds[i], so the list sent and the list
        // read here must be the same array. An entry that is not a record leaves its row out of
        // the map, and the row then counts as having no published price.
        if (so !== refSoHoi.current || !Array.isArray(tl)) return;
        const m = new Map<string, BanGhiCongBo>();
        ds.forEach((d, i) => {
          const r = tl[i];
          // Kiểu không gặp nhau: Câu trả lời "lay-gia-goc" (`KetQuaTraGia`, trường `unknown`) chưa khớp kiểu dòng công bố của trang; đã kiểm là bản ghi.
          if (laBanGhi(r)) m.set(d.khoaCongBo, r as unknown as BanGhiCongBo);
        });
        datCongBo(m);
      },
      (e) => {
        // On failure congBo is left as it was, so prices from the last good answer stay on screen
        // beside the warning.
        if (so === refSoHoi.current) datTrangThai(`⚠ ${e instanceof Error ? e.message : String(e)}`);
      },
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps -- các khoá gói đúng các dòng, tỉnh, địa điểm, vùng và bộ đếm tải lại mà câu hỏi dùng
  }, [khoaHoi, khoaNguCanh, goi]);

  // Freight per material, keyed by khoaVatLieuVanChuyen (name and unit). That key is separate from
  // d.khoa, used for typed values, and d.khoaCongBo, used for published prices; mixing them up
  // makes lookups miss.
  const cuoc = useMemo(() => {
    if (!ch.coCuoc) return new Map<string, { cuoc: number | null; thieu: string[] }>();
    return banDoCuocTuyen(ct, (k) => {
      // The first row with this freight key decides. If it has no numeric published price the
      // result is null, even if a later row with the same key has one.
      for (const d of dongChinh) {
        if (khoaVatLieuVanChuyen(d.dong.ten, d.dong.donVi) === k) {
          const g = congBo?.get(d.khoaCongBo)?.gia;
          return typeof g === 'number' ? g : null;
        }
      }
      return null;
    });
  }, [ct, ch.coCuoc, dongChinh, congBo]);

  const coMuc = useMemo(() => new Set(cacGiaLoai.map((g) => g.khoa)), [cacGiaLoai]);
  // The method is a parameter instead of being read from state, because a change of method has to
  // be written with the new value while phuongPhap still holds the old one.
  const boiCanh = (pp: string): BoiCanhGia => ({
    phuongPhap: pp,
    coMuc,
    congBo: (d) => congBo?.get(d.khoaCongBo),
    cuocTuyen: (d) => (ch.coCuoc ? (cuoc.get(khoaVatLieuVanChuyen(d.dong.ten, d.dong.donVi))?.cuoc ?? null) : null),
  });

  // Single exit to the project: the edits below end here. It takes the maps as an argument because
  // nhap is still the old copy in the handler that has just called datNhap.
  const ghi = (n: typeof nhap, pp = phuongPhap) => {
    p.onDoiGia(loai, ghiGiaVatTu(tatCa, loai, n.nhap, n.canCu, boiCanh(pp)), pp);
  };

  // Applies the text of one number field. Unreadable text only sets the status message: neither
  // the working copy nor the project changes, and OGo goes back to the former value.
  const suaNhap = (khoa: string, truong: TruongNhap, chu: string) => {
    const kq = docOGo(chu);
    if (kq.loai === 'loi') {
      datTrangThai(`⚠ ${kq.thongBao}`);
      return;
    }
    const cu = nhap.nhap.get(khoa) ?? {};
    const moi: NhapGiaVatTu = { ...cu };
    // The field is removed, not set to undefined, because the key count below decides whether the
    // row still has typed data. Clearing the price in { giaTb: 120000 } leaves {}, so the row's
    // entry is deleted; clearing it in { giaTb: 120000, heSo: 1.1 } keeps { heSo: 1.1 }.
    if (kq.loai === 'xoa') delete moi[truong];
    else moi[truong] = kq.gia;
    const m = new Map(nhap.nhap);
    if (Object.keys(moi).length) m.set(khoa, moi);
    else m.delete(khoa);
    const n = { nhap: m, canCu: nhap.canCu };
    datNhap(n);
    ghi(n);
  };

  // Updates only the working copy and returns the new maps; writing is left to the caller. The
  // basis field calls this on each keystroke and writes on blur, while the list of published
  // prices writes at once with the returned maps.
  const suaCanCu = (khoa: string, chu: string, ghiChuMoi?: string, giaTb?: number) => {
    const c = new Map(nhap.canCu);
    // Trimming only decides whether the text is blank. What is stored keeps its spaces, otherwise
    // a space typed at the end would vanish while the user is still writing.
    if (chu.trim()) c.set(khoa, chu);
    else c.delete(khoa);
    const m = new Map(nhap.nhap);
    // Merges into the existing entry, so choosing a price keeps a factor or freight already typed
    // for the row.
    if (giaTb !== undefined) m.set(khoa, { ...(m.get(khoa) ?? {}), giaTb });
    if (ghiChuMoi !== undefined) datGhiChu((g) => new Map(g).set(khoa, ghiChuMoi));
    const n = { nhap: m, canCu: c };
    datNhap(n);
    return n;
  };

  const datCaoThap = (cao: boolean) => {
    // Changes pile up in this local copy and are written once after the loop, so many rows give
    // one call to onDoiGia instead of one per row.
    let n = nhap;
    let doi = 0;
    for (const d of dongChinh) {
      const bg = congBo?.get(d.khoaCongBo);
      // Only rows with several published prices and no typed average price are filled. Typed
      // prices are kept, and since the chosen price is stored as a typed one, a row filled by one
      // button is skipped by the other until its price is cleared.
      if (bg?.trangThai !== 'nhieu' || typeof n.nhap.get(d.khoa)?.giaTb === 'number') continue;
      const u = chonUngVienCaoThap(cacUngVien(bg), cao);
      if (!u) continue;
      const chu = ghiChuCaoThap(u, cao);
      const c = new Map(n.canCu).set(d.khoa, chu);
      const m = new Map(n.nhap).set(d.khoa, { ...(n.nhap.get(d.khoa) ?? {}), giaTb: u.gia });
      datGhiChu((g) => new Map(g).set(d.khoa, chu));
      n = { nhap: m, canCu: c };
      doi++;
    }
    // With no row filled, nothing is written and the project is left alone.
    if (doi) {
      datNhap(n);
      ghi(n);
    }
  };

  // ——— Sổ tính thiếu giá ———
  const dongThieuGia = (): DongThieuGia[] => {
    // Counts work lines, not resource entries: a line that lists the same supply twice adds 1,
    // because some() stops at the first match.
    const dem = (d: DongBangGiaVt) => {
      let n = 0;
      for (const hm of ct.hangMucs ?? [])
        for (const r of hm.congTacs ?? []) if ((r.haoPhi ?? []).some((h) => h.loai === d.dong.loai && khoaGiaVatTu(h) === d.khoa)) n++;
      return n;
    };
    // "Missing" here means no numeric published price. A price typed by hand does not take the row
    // off the list, and percentage rows are left out.
    return cacDong
      .filter((d) => !d.dong.laPhanTram && typeof congBo?.get(d.khoaCongBo)?.gia !== 'number')
      .map((d) => {
        // Rows with several published prices are marked 'nhieu', the others 'thieu'. At most three
        // candidates go along as hints, so a row with seven candidates sends the first three.
        const bg = congBo?.get(d.khoaCongBo);
        return {
          loai: d.dong.loai,
          ten: d.dong.ten,
          donVi: d.dong.donVi,
          soCongTac: dem(d),
          trangThai: bg?.trangThai === 'nhieu' ? 'nhieu' : 'thieu',
          goiY: cacUngVien(bg)
            .slice(0, 3)
            .map((u) => ({ ten: moTaUngVien(u), donVi: u.donVi ?? null, gia: u.gia })),
          viecCanLam: typeof bg?.ghiChu === 'string' ? bg.ghiChu : '',
        };
      });
  };

  const xuatThieuGia = async () => {
    if (!goi) return;
    const ds = dongThieuGia();
    // Stops before the request when nothing is missing, so no workbook is asked for with an empty
    // list.
    if (!ds.length) {
      datTrangThai('Không có dòng nào thiếu giá — không cần xuất.');
      return;
    }
    datBan(true);
    datLoiNhap([]);
    try {
      const kq = await goi('xuat-excel-thieu-gia', ds, { tinh: ct.tinhMa || tinhMacDinh, tenCongTrinh: ct.ten });
      // An empty result ends the job without a message. The finally block still runs on this
      // return and enables the buttons again.
      if (!kq) return;
      if ('loi' in kq) datTrangThai(`⚠ Không xuất được: ${kq.loi}`);
      else datTrangThai(`Đã xuất ${kq.soDong} dòng thiếu giá → ${kq.file}. Điền 2 cột vàng (GIÁ + CĂN CỨ) rồi bấm "Nạp giá từ Excel".`);
    } catch (e) {
      datTrangThai(`⚠ Không xuất được: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      datBan(false);
    }
  };

  const napTuExcel = async () => {
    if (!goi) return;
    datBan(true);
    // Clears the error list of the previous import, so old rows are not taken for results of this
    // one.
    datLoiNhap([]);
    try {
      const kq = await goi('nap-gia-tu-excel', ct.tinhMa || tinhMacDinh);
      if (!kq) return;
      // The optional parts appear only for non-zero counts. With daNap 12, soDongTrong 3 and two
      // errors the text reports 12 loaded, 3 not filled in and 2 failed; with 12, 0 and no errors
      // only the first part remains.
      datTrangThai(
        `Đã nạp ${kq.daNap} giá vào bộ đơn giá${kq.soDongTrong ? ` · ${kq.soDongTrong} dòng chưa điền (bỏ qua)` : ''}${
          kq.loi.length ? ` · ${kq.loi.length} dòng LỖI chưa nạp (xem dưới)` : ''
        }`,
      );
      datLoiNhap(kq.loi);
      // The loaded prices are not copied into nhap. They reach the table through the new price
      // query that this triggers.
      datDemTai((n) => n + 1);
    } catch (e) {
      datTrangThai(`⚠ ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      datBan(false);
    }
  };

  const luuGia = async (d: DongBangGiaVt, giaTb: number) => {
    if (!goi || !luu) return;
    // The price is rounded to a whole number before saving, so 1234.6 is sent as 1235. A rejected
    // request is turned into the same { loi } shape as a refusal, which lets one branch below show
    // both.
    const tl = await goi('luu-gia-tu-nhap', {
      tinh: ct.tinhMa || tinhMacDinh,
      vung: vungLuu || null,
      loai: d.dong.loai,
      ten: d.dong.ten,
      donVi: d.dong.donVi,
      gia: Math.round(giaTb),
      canCu: luu.canCu,
    }).catch((e: unknown) => ({ loi: e instanceof Error ? e.message : String(e) }));
    if (!tl) return;
    if ('loi' in tl) {
      // The panel stays open with its basis text, so the user can correct it and save again.
      datLuu({ ...luu, loi: `⚠ ${tl.loi}` });
      return;
    }
    // On success the row gets a tick whose tooltip names the region and the basis, the panel
    // closes, and the prices are asked for again so the saved one can come back as an answer.
    datDaLuu((m) => new Map(m).set(d.khoa, `Đã lưu vào bộ đơn giá${vungLuu ? ` (vùng ${vungLuu})` : ' (mọi vùng)'} — ${luu.canCu}`));
    datLuu(null);
    datDemTai((n) => n + 1);
  };

  // ——— Vẽ ———
  const bc = boiCanh(phuongPhap);
  const daTai = congBo !== null;
  const soCoGia = dongChinh.filter((d) => typeof congBo?.get(d.khoaCongBo)?.gia === 'number').length;
  const tinhBang = ct.tinhMa || tinhMacDinh;
  // These flags choose which extra fields are drawn. 'nhan-heso-bugia' sets both coHeSo and
  // coBuGia, so its rows show a factor and a compensation field; 'nhan-heso-cuoc' sets coHeSo and
  // coCuocGo.
  const coHeSo = phuongPhap === 'nhan-heso' || phuongPhap === 'nhan-heso-cuoc' || phuongPhap === 'nhan-heso-bugia';
  const coBuGia = phuongPhap === 'bu-gia' || phuongPhap === 'nhan-heso-bugia';
  const coCuocGo = phuongPhap === 'cong-cuoc' || phuongPhap === 'nhan-heso-cuoc';

  const hangGia = (d: DongBangGiaVt, i: number) => {
    const n = nhap.nhap.get(d.khoa);
    // Computed from the working copy, not from the project, so the row reflects an edit in the
    // same render that stores it.
    const g = giaCuaDong(d, n, bc);
    const bg = congBo?.get(d.khoaCongBo);
    const uv = cacUngVien(bg);
    const phanTram = d.dong.laPhanTram;
    const ghiChuDong = ghiChu.get(d.khoa);
    // A calculated price greater than 0 is offered as default text only while no price is typed.
    // OGo does not commit unchanged text, so showing it does not turn it into a typed price.
    const tbMacDinh = g.giaTb !== null && g.giaTb > 0 && typeof n?.giaTb !== 'number' ? dinhDangTien(g.giaTb) : '';
    // Tooltip by priority: the note from a chosen candidate, then the published price with its
    // code and source, then the hint to choose among several prices, and last the hint that no
    // price was published.
    const tieuDeTb =
      ghiChuDong ??
      (typeof bg?.gia === 'number'
        ? `Giá công bố của tỉnh${bg.ma ? ` — mã ${String(bg.ma)}` : ''}${bg.nguon ? ` (${bg.nguon})` : ''}`
        : bg?.trangThai === 'nhieu'
          ? `${typeof bg.ghiChu === 'string' && bg.ghiChu ? bg.ghiChu : 'Nhiều giá công bố trùng tên'} — chọn giá phù hợp từ danh sách ▾ hoặc nhập báo giá`
          : `${typeof bg?.ghiChu === 'string' && bg.ghiChu ? bg.ghiChu : 'Chưa có trong công bố giá'} — người lập điền theo báo giá/khảo sát thị trường (NĐ 206/2026/NĐ-CP, TT 36/2026/TT-BXD)`);
    // Saving is offered only for a typed price above 0, on a unit-priced row with no numeric
    // published price and no self-entered record.
    const luuDuoc = !phanTram && typeof bg?.gia !== 'number' && !bg?.tuNhap && typeof n?.giaTb === 'number' && n.giaTb > 0;
    const cuocTuyen = ch.coCuoc ? cuoc.get(khoaVatLieuVanChuyen(d.dong.ten, d.dong.donVi)) : undefined;
    return (
      <tr key={d.khoa + (phanTram ? '%' : '')} className={phanTram ? 'dong-phan-tram' : undefined}>
        <td>{i + 1}</td>
        <td>{d.dong.ma || '—'}</td>
        <td>{d.dong.ten}</td>
        <td>{phanTram ? '%' : (d.dong.donVi ?? '')}</td>
        <td>
          {!phanTram && (
            <OGo
              nhan={`Giá gốc ${d.dong.ten}`}
              giaTri={n?.giaGoc}
              macDinh=""
              title="Định mức TT 38 không có giá gốc. Chỉ nhập khi cần theo dõi chênh lệch giá"
              onCommit={(c) => suaNhap(d.khoa, 'giaGoc', c)}
            />
          )}
        </td>
        <td>
          {!phanTram && (
            <span className="o-gia-tb">
              <OGo
                nhan={`Giá TB ${d.dong.ten}`}
                giaTri={n?.giaTb}
                macDinh={tbMacDinh}
                title={tieuDeTb}
                onCommit={(c) => suaNhap(d.khoa, 'giaTb', c)}
              />
              {typeof bg?.gia !== 'number' && !uv.length && typeof n?.giaTb !== 'number' && <span className="canh-bao">⚠</span>}
              {bg?.tuNhap && <span title={bg.nguon || 'giá tự nhập'}>✎</span>}
              {typeof bg?.gia !== 'number' && uv.length > 0 && (
                <select
                  aria-label={`Giá công bố ${d.dong.ten}`}
                  title={`${uv.length}${bg?.trangThai === 'nhieu' ? ' mức giá trùng tên — người lập chọn giá phù hợp' : ' mức giá gần tên (tham khảo) — người lập chọn giá phù hợp'}`}
                  value=""
                  onChange={(e) => {
                    // The option value is the index in uv. The select's own value is fixed to the
                    // empty option, so it works as a menu: after a choice it shows the number of
                    // candidates again.
                    const u = uv[Number(e.currentTarget.value)];
                    if (!u) return;
                    const chu = ghiChuChonUngVien(u);
                    // The chosen text serves as both basis and tooltip note, and the price is set
                    // in the same step, so price and basis reach the project together.
                    ghi(suaCanCu(d.khoa, chu, chu, u.gia));
                  }}
                >
                  <option value="">{`▾ ${uv.length}`}</option>
                  {uv.map((u, k) => (
                    <option key={k} value={k}>
                      {`${u.canKiemTra ? '⚠ cần kiểm tra · ' : ''}${dinhDangTien(u.gia)} đ — ${moTaUngVien(u, 160)}`}
                    </option>
                  ))}
                </select>
              )}
              {daLuu.has(d.khoa) ? (
                <span title={daLuu.get(d.khoa)}>✓</span>
              ) : (
                luuDuoc && (
                  <button
                    type="button"
                    title="Lưu giá này vào bộ đơn giá — các công trình sau tự có"
                    onClick={() => datLuu({ khoa: d.khoa, canCu: nhap.canCu.get(d.khoa) ?? ghiChuDong ?? '', loi: '' })}
                  >
                    💾
                  </button>
                )
              )}
              {(loai === 'NC' || loai === 'M') && (coHeSo || coBuGia) && (
                <span className="nhom-he-so">
                  {coHeSo && (
                    <>
                      ×
                      <OGo nhan={`Hệ số ${d.dong.ten}`} giaTri={n?.heSo} macDinh="1" onCommit={(c) => suaNhap(d.khoa, 'heSo', c)} />
                    </>
                  )}
                  {coBuGia && (
                    <OGo nhan={`Bù giá ${d.dong.ten}`} giaTri={n?.buGia} macDinh="" onCommit={(c) => suaNhap(d.khoa, 'buGia', c)} />
                  )}
                  {!g.khongCoGia && g.giaHt !== null && <b>{`= ${dinhDangTien(g.giaHt)}`}</b>}
                </span>
              )}
            </span>
          )}
        </td>
        {ch.coCuoc && (
          <td
            title={
              typeof n?.cuoc === 'number'
                ? 'Cước nhập tay'
                : cuocTuyen?.cuoc != null
                  ? 'Cước theo tuyến đã khai ở tab Cước vận chuyển'
                  : `Chưa có cước — khai tuyến (cung đường, cự ly, cấp đường) ở tab Cước vận chuyển${cuocTuyen?.thieu.length ? `: thiếu ${cuocTuyen.thieu.join(' · ')}` : ''}; mua tại chân công trình thì nhập 0`
            }
          >
            {!phanTram &&
              (coCuocGo ? (
                <>
                  <OGo
                    nhan={`Cước ${d.dong.ten}`}
                    giaTri={n?.cuoc}
                    macDinh={cuocTuyen?.cuoc != null ? dinhDangTien(cuocTuyen.cuoc) : ''}
                    onCommit={(c) => suaNhap(d.khoa, 'cuoc', c)}
                  />
                  {g.cuoc === null && <span className="canh-bao">⚠</span>}
                </>
              ) : (
                <span className="mo">{cuocTuyen?.cuoc != null ? dinhDangTien(cuocTuyen.cuoc) : '—'}</span>
              ))}
          </td>
        )}
        {ch.coCuoc && (
          <td>
            {!phanTram &&
              (g.khongCoGia || g.giaHt === null ? (
                phuongPhap === 'nhap-tay' ? (
                  <OGo nhan={`Giá HT ${d.dong.ten}`} giaTri={n?.giaHt} macDinh="" onCommit={(c) => suaNhap(d.khoa, 'giaHt', c)} />
                ) : (
                  <span className="canh-bao" title="Chưa đủ giá gốc / cước để ra giá hiện trường">
                    ⚠
                  </span>
                )
              ) : phuongPhap === 'nhap-tay' ? (
                <OGo
                  nhan={`Giá HT ${d.dong.ten}`}
                  giaTri={n?.giaHt}
                  macDinh={dinhDangTien(g.giaHt)}
                  onCommit={(c) => suaNhap(d.khoa, 'giaHt', c)}
                />
              ) : (
                <b>{dinhDangTien(g.giaHt)}</b>
              ))}
          </td>
        )}
        <td>
          {!phanTram && (
            <>
              {loai === 'VL' && (phuongPhap === 'nhan-heso' || phuongPhap === 'nhan-heso-cuoc') && (
                <>
                  hệ số
                  <OGo nhan={`Hệ số ${d.dong.ten}`} giaTri={n?.heSo} macDinh="1" onCommit={(c) => suaNhap(d.khoa, 'heSo', c)} />
                </>
              )}
              <input
                type="text"
                className="o-nhap"
                placeholder="Căn cứ giá"
                aria-label={`Căn cứ giá ${d.dong.ten}`}
                value={nhap.canCu.get(d.khoa) ?? ''}
                onChange={(e) => suaCanCu(d.khoa, e.currentTarget.value)}
                onBlur={() => ghi(nhap)}
              />
            </>
          )}
        </td>
      </tr>
    );
  };

  // Looked up on each render, so the panel disappears by itself if its row leaves the table.
  const dongLuu = luu ? dongChinh.find((d) => d.khoa === luu.khoa) : undefined;
  // Read from the working copy, so editing the row's price while the panel is open also changes
  // the amount that will be saved.
  const giaLuu = dongLuu ? nhap.nhap.get(dongLuu.khoa)?.giaTb : undefined;

  const bangTong = () => {
    const hms = ct.hangMucs ?? [];
    // Falls back to the first work item when the chosen id is absent; a project without work items
    // draws nothing in this tab.
    const hm = hms.find((h) => h.id === p.hangMucId) ?? hms[0];
    if (!hm) return null;
    let b: ReturnType<typeof lapBangChenhLechGia>;
    // An error thrown while the table is being built is shown in its place, which keeps the tab
    // buttons and the rest of the component usable.
    try {
      // Supplies prices for one resource. Null means this screen has nothing to add for it, which
      // is also the answer for a resource that matches no unit-priced row.
      b = lapBangChenhLechGia(hm, loai, (vt) => {
        const d = dongChinh.find((x) => x.khoa === khoaGiaVatTu(vt));
        if (!d) return null;
        const n = nhap.nhap.get(d.khoa);
        const go = typeof n?.giaHt === 'number' || typeof n?.giaTb === 'number' || typeof n?.giaGoc === 'number';
        // With nothing typed and an average price already in the project, that price is left in
        // charge. A row with giaTrungBinh 95000 and no typed values returns null even if a
        // published price exists; typing an average price of 98000 makes it go on to the
        // calculation.
        if (!go && d.giaTrungBinh > 0) return null;
        const g = giaCuaDong(d, n, bc);
        const coCongBo = typeof congBo?.get(d.khoaCongBo)?.gia === 'number';
        // giaHt can be null here, for instance when a price was typed but the method still lacks a
        // part. giaGoc is added only when typed, so the key is absent otherwise.
        if ((g.giaHt !== null && g.giaHt > 0) || go || coCongBo) {
          return { giaHt: g.giaHt, ...(typeof n?.giaGoc === 'number' ? { giaGoc: n.giaGoc } : {}) };
        }
        return typeof n?.giaGoc === 'number' ? { giaGoc: n.giaGoc } : null;
      });
    } catch (e) {
      return <p className="canh-bao">{`⚠ ${e instanceof Error ? e.message : String(e)}`}</p>;
    }
    const maPhanTram = (ten: string) => (ten === 'Vật liệu khác' ? 'ZV999' : ten === 'Máy khác' ? 'ZM999' : '—');
    return (
      <>
        <h3>{ch.tieuDeTongHop}</h3>
        <p>{`CÔNG TRÌNH: ${ct.ten}`}</p>
        <p>{`HẠNG MỤC: ${hm.ten}`}</p>
        {b.soDongChuaCoGia > 0 && (
          <p className="canh-bao">{`Còn ${b.soDongChuaCoGia} dòng chưa có giá — tổng chưa đủ cho tới khi điền hết.`}</p>
        )}
        <table className="bang-gia-vt">
          <thead>
            <tr>
              <th rowSpan={2}>STT</th>
              <th rowSpan={2}>Mã hiệu</th>
              <th rowSpan={2}>Tên vật tư / công tác</th>
              <th rowSpan={2}>Đơn vị</th>
              <th rowSpan={2}>Khối lượng</th>
              <th rowSpan={2}>Giá gốc</th>
              <th rowSpan={2}>Giá HT</th>
              <th colSpan={2}>Chênh lệch giá HT</th>
            </tr>
            <tr>
              <th>Chênh lệch</th>
              <th>Thành tiền</th>
            </tr>
          </thead>
          <tbody>
            {b.dong.map((r, i) => {
              // Finds the matching row of the price tab by rebuilding its key, so that a site
              // price typed here lands in the same entry as one typed there. Without a match, or
              // for a percentage line, the price is plain text.
              const d = dongChinh.find((x) => x.khoa === khoaGiaVatTu({ loai, ma: r.ma, ten: r.ten, donVi: r.donVi }));
              return (
                <tr key={i}>
                  <td>{i + 1}</td>
                  <td>{r.ma || (r.laPhanTram ? maPhanTram(r.ten) : '—')}</td>
                  <td>{r.ten}</td>
                  <td>{r.laPhanTram ? '%' : (r.donVi ?? '')}</td>
                  <td className="o-so">{dinhDangSo(r.khoiLuong)}</td>
                  <td className="o-so">{dinhDangTien(r.giaGoc)}</td>
                  <td className="o-so">
                    {d && !r.laPhanTram ? (
                      <OGo
                        nhan={`Giá HT ${r.ten}`}
                        giaTri={nhap.nhap.get(d.khoa)?.giaHt}
                        macDinh={dinhDangTien(r.giaHt)}
                        onCommit={(c) => suaNhap(d.khoa, 'giaHt', c)}
                      />
                    ) : (
                      dinhDangTien(r.giaHt)
                    )}
                  </td>
                  <td className="o-so">{dinhDangTien(r.chenhLech)}</td>
                  <td className="o-so">{dinhDangTien(r.thanhTien)}</td>
                </tr>
              );
            })}
            <tr className="dong-tong">
              <td colSpan={8}>{ch.nhanTong}</td>
              <td className="o-so">{dinhDangTien(Math.round(b.tong))}</td>
            </tr>
          </tbody>
        </table>
      </>
    );
  };

  // The footer sits outside the tab switch, so the method can be changed from either tab. Export
  // waits for daTai, because before the first answer each unit-priced row would look as if it had
  // no price.
  return (
    <div className="bang-gia-vat-tu">
      {tabCon === 'gia' ? (
        <>
          <h3>{ch.tieuDe}</h3>
          <p>{dongCanCuGia(loai, canCuGia, tinhBang)}</p>
          {loiDocGia && <p className="canh-bao loi-bo-gia-tu-nhap">{`⚠ Giá tự nhập chưa dùng được: ${loiDocGia}`}</p>}
          {daTai && dongChinh.length > 0 && (
            <p>
              {soCoGia === dongChinh.length ? (
                `✓ Giá TB: đã có đủ ${soCoGia}/${dongChinh.length} dòng từ công bố giá của tỉnh.`
              ) : (
                <>
                  {`Giá TB: có ${soCoGia}/${dongChinh.length} dòng từ công bố giá — còn `}
                  <b>{`${dongChinh.length - soCoGia} dòng để trống cho người lập, người thẩm tra điền`}</b>
                  {
                    ' theo báo giá / khảo sát thị trường hoặc công bố bổ sung (NĐ 206/2026/NĐ-CP, TT 36/2026/TT-BXD). Giá điền vào được lưu trong hồ sơ.'
                  }
                </>
              )}
            </p>
          )}
          <div className="thanh-bang-gia">
            <button type="button" title="Dòng công bố có nhiều giá trùng tên: lấy giá cao nhất" onClick={() => datCaoThap(true)}>
              Đặt giá cao nhất
            </button>
            <button type="button" title="Dòng công bố có nhiều giá trùng tên: lấy giá thấp nhất" onClick={() => datCaoThap(false)}>
              Đặt giá thấp nhất
            </button>
            <button type="button" disabled={ban || !daTai} onClick={() => void xuatThieuGia()}>
              📤 Xuất Excel dòng thiếu giá
            </button>
            <button type="button" disabled={ban} onClick={() => void napTuExcel()}>
              📥 Nạp giá từ Excel
            </button>
            <span className="ghi-chu">
              Điền 2 cột vàng (GIÁ + CĂN CỨ) trong file rồi nạp lại — giá vào bộ đơn giá, dùng cho mọi công trình sau.
            </span>
          </div>
          {trangThai && <p className={trangThai.startsWith('⚠') ? 'canh-bao' : 'trang-thai-bang-gia'}>{trangThai}</p>}
          {loiNhap.length > 0 && (
            <div className="loi-nap-gia">
              <p>
                <b>{`${loiNhap.length} dòng chưa nạp được`}</b> — sửa trong Excel rồi nạp lại
              </p>
              <table>
                <thead>
                  <tr>
                    <th>Dòng Excel</th>
                    <th>Tên hao phí</th>
                    <th>Lý do</th>
                  </tr>
                </thead>
                <tbody>
                  {loiNhap.slice(0, 60).map((l, i) => (
                    <tr key={i}>
                      <td>{l.dongExcel || '—'}</td>
                      <td>{l.ten || '—'}</td>
                      <td>{l.lyDo}</td>
                    </tr>
                  ))}
                </tbody>
              </table>
              {loiNhap.length > 60 && <p>{`…còn ${loiNhap.length - 60} dòng nữa.`}</p>}
            </div>
          )}
          <p>Đơn vị tính: đồng</p>
          {luu && dongLuu && (
            <div className="panel-luu-gia">
              <p>{`Lưu vào bộ đơn giá: ${dongLuu.dong.ten}${dongLuu.dong.donVi ? ` (${dongLuu.dong.donVi})` : ''} — ${dinhDangTien(Math.round(giaLuu ?? 0))} đ`}</p>
              <label>
                Vùng:
                <select value={vungLuu} onChange={(e) => datVungLuu(e.currentTarget.value)}>
                  <option value="">Mọi vùng của tỉnh</option>
                  <option value="II">Vùng II</option>
                  <option value="III">Vùng III</option>
                  <option value="IV">Vùng IV</option>
                </select>
              </label>
              <label>
                Căn cứ (bắt buộc):
                <input
                  type="text"
                  placeholder="vd: Báo giá Công ty ABC ngày 05/08/2026; khảo sát thị trường 3 nhà cung cấp"
                  value={luu.canCu}
                  onChange={(e) => datLuu({ ...luu, canCu: e.currentTarget.value })}
                />
              </label>
              <button type="button" onClick={() => void luuGia(dongLuu, giaLuu ?? 0)}>
                Lưu
              </button>
              <button type="button" onClick={() => datLuu(null)}>
                Bỏ
              </button>
              {luu.loi && <p className="canh-bao">{luu.loi}</p>}
              <p className="ghi-chu">
                Giá tự nhập KHÔNG thay giá công bố: khi tỉnh công bố giá cho vật tư này, hệ thống tự dùng giá công bố. Mọi dòng đều lưu kèm
                căn cứ để thẩm tra truy được.
              </p>
            </div>
          )}
          {cacDong.length === 0 ? (
            <div className="bang-chua-co">
              {soChuaPhanTich > 0 && (
                <p>{`Có ${soChuaPhanTich} công tác dùng đơn giá trong tệp, chưa phân tích hao phí nên chưa có bảng giá ${ch.tu}. Xem số tiền ở ${ch.tabCon[1]}.`}</p>
              )}
              <p>{`Chưa có ${ch.tu} nào. Vào Tiên lượng, tra công tác định mức và áp đơn giá hao phí ở panel dưới — vật tư sẽ tự gom vào bảng giá này.`}</p>
            </div>
          ) : (
            <table className="bang-gia-vt">
              <thead>
                <tr>
                  <th>STT</th>
                  <th>{ch.cotMa}</th>
                  <th>{ch.cotTen}</th>
                  <th>Đơn vị</th>
                  <th>Giá gốc</th>
                  <th>Giá TB</th>
                  {ch.coCuoc && <th>Cước khác</th>}
                  {ch.coCuoc && <th>Giá HT</th>}
                  <th>Căn cứ / ghi chú</th>
                </tr>
              </thead>
              <tbody>{cacDong.map(hangGia)}</tbody>
            </table>
          )}
        </>
      ) : (
        bangTong()
      )}
      <div className="chan-bang-gia">
        <span>{loai === 'NC' ? 'Phương pháp tính giá:' : 'Phương pháp tính:'}</span>
        {ch.phuongPhap.map(([gt, nhan]) => (
          <label key={gt}>
            <input
              type="radio"
              name={`phuong-phap-${loai}`}
              checked={phuongPhap === gt}
              onChange={() => {
                // The new state is visible only from the next render, so gt is passed on directly.
                // Going from 'nhap-tay' to 'nhan-heso' writes the list with 'nhan-heso' while
                // phuongPhap still reads 'nhap-tay' here.
                datPhuongPhap(gt);
                ghi(nhap, gt);
              }}
            />
            {nhan}
          </label>
        ))}
        {ch.coPhanTram && (
          <label>
            <input type="checkbox" checked={hienPhanTram} onChange={(e) => datHienPhanTram(e.currentTarget.checked)} />
            {loai === 'VL' ? 'Hiện vật liệu khác' : 'Hiện máy khác'}
          </label>
        )}
        <button type="button" aria-pressed={tabCon === 'gia'} onClick={() => datTabCon('gia')}>
          {ch.tabCon[0]}
        </button>
        <button type="button" aria-pressed={tabCon === 'tong'} onClick={() => datTabCon('tong')}>
          {ch.tabCon[1]}
        </button>
        {loai === 'NC' && (
          <>
            <button
              type="button"
              title="Chọn vùng lương II, III hoặc IV kèm danh sách phường, xã của vùng; giá nhân công và ca máy theo vùng đã chọn"
              onClick={p.onMoDanhSachVung}
            >
              Chọn vùng giá thông báo…
            </button>
            <button type="button" title="Mở tab Giá NC & Máy để tính giá nhân công" onClick={p.onMoBangTinhNc}>
              Bảng tính giá NC ↗
            </button>
          </>
        )}
      </div>
    </div>
  );
}
