// Các cột của lưới Tiên lượng như dữ liệu cho BangLuoi: khoá, nhãn, nhóm, bề rộng, số cột một ô trải ra
// theo loại dòng (mục chính trải cả phần giữa, diễn giải trải phần tiền), cách vẽ ô và chữ khi in.
import { useMemo } from 'react';
import { laCongTac, laDongDienGiai, laDongMuc, laDongTrong, thanhTienCongTac, type CongTac } from '@velmora/tinh-toan';
import { dinhDangSo, dinhDangTien } from '../../dinh-dang.js';
import { OTraCuu } from '../../o-nhap/OTraCuu.js';
import { ONhapChu } from '../../o-nhap/ONhapChu.js';
import type { CotLuoi } from '../../dung-chung/bang-luoi/BangLuoi.js';
import { dauThieuGiaDong, hienDonGia, hienKhoiLuong, tieuDeThieuGia, type BangDong, type CotDonGia } from './luoi.js';
import type { GhiO } from './dung-ghi-o.js';
import type { CacLenhLuoi } from './dung-lenh-luoi.js';
import type { PropsLuoiTienLuong, ThamChieuMoi } from './kieu-luoi-tien-luong.js';

export interface CotDangHien {
  kyHieu: boolean;
  donGia: boolean;
  thanhTien: boolean;
}

export interface NguonCot {
  ghi: GhiO;
  lenh: CacLenhLuoi;
  refP: ThamChieuMoi<PropsLuoiTienLuong>;
  refBang: ThamChieuMoi<BangDong>;
  refLoi: ThamChieuMoi<ReadonlyMap<string, string>>;
}

const cotGia: [CotDonGia, string][] = [
  ['donGiaVl', 'Vật liệu'],
  ['donGiaNc', 'Nhân công'],
  ['donGiaMay', 'Máy'],
];
const cotThanhTien: ['vatLieu' | 'nhanCong' | 'may', string][] = [
  ['vatLieu', 'Vật liệu'],
  ['nhanCong', 'Nhân công'],
  ['may', 'Máy'],
];

/** Số cột một ô trải ra theo loại dòng, cho các cột đang hiện. */
function cachGop(hien: CotDangHien) {
  const soCotGiua = (hien.kyHieu ? 1 : 0) + 4 + (hien.donGia ? 3 : 0) + (hien.thanhTien ? 3 : 0);
  const soCotTien = (hien.donGia ? 3 : 0) + (hien.thanhTien ? 3 : 0);
  const dau = hien.kyHieu ? 'kyHieu' : 'ma';
  return {
    /** Cột mã hay ký hiệu: mục chính trải cả phần giữa ở cột đầu; diễn giải trải hai cột (ký hiệu + mã). */
    muc: (k: string) => (d: CongTac) => {
      if (laDongMuc(d)) return k === dau ? soCotGiua : 0;
      if (laDongDienGiai(d)) {
        if (k === 'kyHieu') return 2;
        if (k === 'ma') return hien.kyHieu ? 0 : 1;
      }
      return 1;
    },
    /** Cột giữa (tên, đơn vị, khối lượng): mục chính đã phủ. */
    giua: (d: CongTac) => (laDongMuc(d) ? 0 : 1),
    /** Cột tiền: diễn giải trải cả phần tiền ở cột đầu nhóm. */
    tien: (dauNhom: boolean) => (d: CongTac) => {
      if (laDongMuc(d)) return 0;
      if (laDongDienGiai(d)) return dauNhom ? soCotTien : 0;
      return 1;
    },
  };
}

/** Những gì mọi cột cần: nguồn, cách gộp ô, chỉ số và số thứ tự của dòng, dòng gợi ý nhập. */
function moiTruongCot(hien: CotDangHien, n: NguonCot) {
  const chiSo = (d: CongTac) => n.refBang.current.chiSoTheoId.get(d.id) ?? -1;
  return {
    ...n,
    hien,
    gop: cachGop(hien),
    chiSo,
    laGoiY: (d: CongTac) => chiSo(d) === n.refBang.current.dongTrongDau,
    stt: (d: CongTac) => n.refBang.current.stt[chiSo(d)] ?? '',
    oMuc: (d: CongTac) => (
      <ONhapChu
        luonGhi
        className="o-nhap ten-muc"
        giaTri={d.ten ?? ''}
        placeholder="Tên mục chính (vd: PHẦN MÓNG)…"
        aria-label="Tên mục chính"
        onCommit={(c) => n.ghi.ghiChu(d.id, 'ten', c)}
      />
    ),
  };
}
type MoiTruongCot = ReturnType<typeof moiTruongCot>;

export function lapCotTienLuong(hien: CotDangHien, n: NguonCot): CotLuoi<CongTac>[] {
  const m = moiTruongCot(hien, n);
  return [...cotDau(m), ...cotNoiDung(m), ...cotTien(m)];
}

/** Số dòng, STT, ký hiệu bản vẽ (khi hiện) và mã hiệu. */
function cotDau(m: MoiTruongCot): CotLuoi<CongTac>[] {
  const { ghi, refP, gop, chiSo, laGoiY, stt, oMuc } = m;
  const kq: CotLuoi<CongTac>[] = [
    {
      khoa: 'so',
      nhan: '#',
      tieuDe: 'Số dòng — bấm để chọn; Shift/Ctrl+bấm chọn nhiều; chuột phải: menu',
      rong: 40,
      lop: 'o-so-dong',
      ve: (d) => Math.max(0, chiSo(d)) + 1,
      chu: (d) => String(Math.max(0, chiSo(d)) + 1),
    },
    { khoa: 'stt', nhan: 'STT', rong: 44, lop: 'o-stt', ve: stt, chu: stt },
  ];
  if (m.hien.kyHieu) {
    kq.push({
      khoa: 'kyHieu',
      nhan: 'Ký hiệu BV',
      rong: 84,
      suaDuoc: true,
      gop: gop.muc('kyHieu'),
      ve: (d) =>
        laDongMuc(d) ? (
          oMuc(d)
        ) : laDongDienGiai(d) ? null : (
          <ONhapChu
            luonGhi
            className="o-nhap"
            giaTri={d.kyHieuBanVe ?? ''}
            placeholder={laGoiY(d) ? 'vd: MB-01' : undefined}
            title="Ký hiệu bản vẽ — truy vết nguồn khối lượng"
            aria-label="Ký hiệu bản vẽ"
            onCommit={(c) => ghi.ghiChu(d.id, 'kyHieuBanVe', c)}
          />
        ),
      chu: (d) => (laDongMuc(d) ? d.ten : (d.kyHieuBanVe ?? '')),
    });
  }
  kq.push({
    khoa: 'ma',
    nhan: 'Mã hiệu',
    rong: 110,
    suaDuoc: true,
    gop: gop.muc('ma'),
    ve: (d) =>
      laDongMuc(d) ? (
        oMuc(d)
      ) : laDongDienGiai(d) ? null : (
        <OTraCuu
          truong="ma"
          giaTri={d.maHieu ?? ''}
          kiemMa
          traCuu={refP.current.traCuu}
          demTuNhap={refP.current.demTuNhap}
          placeholder={laGoiY(d) ? 'AF.11312' : ''}
          aria-label="Mã hiệu"
          onCommit={(c) => ghi.ghiChu(d.id, 'maHieu', c)}
          onChon={(gy) => ghi.apGoiY(d.id, gy)}
        />
      ),
    chu: (d) => (laDongMuc(d) ? d.ten : laDongDienGiai(d) ? '' : d.maHieu),
  });
  return kq;
}

/** Tên công việc / diễn giải, đơn vị, khối lượng. */
function cotNoiDung(m: MoiTruongCot): CotLuoi<CongTac>[] {
  const { ghi, gop, laGoiY, refLoi } = m;
  return [
    {
      khoa: 'ten',
      nhan: 'Tên công việc / diễn giải KL',
      rong: 360,
      suaDuoc: true,
      gop: gop.giua,
      ve: (d) => veOTen(d, m, laGoiY(d), refLoi.current.get(d.id)),
      chu: (d) => (laDongDienGiai(d) ? (d.dienGiai ?? '') : d.ten),
    },
    {
      khoa: 'donVi',
      nhan: 'Đơn vị',
      rong: 64,
      suaDuoc: true,
      gop: gop.giua,
      ve: (d) =>
        laDongDienGiai(d) ? null : (
          <ONhapChu luonGhi className="o-nhap" giaTri={d.donVi ?? ''} aria-label="Đơn vị" onCommit={(c) => ghi.ghiODonVi(d.id, c)} />
        ),
      chu: (d) => (laDongDienGiai(d) ? '' : d.donVi),
    },
    {
      khoa: 'kl',
      nhan: 'Khối lượng',
      rong: 110,
      suaDuoc: true,
      lop: 'o-so',
      gop: gop.giua,
      ve: (d) => {
        if (laDongDienGiai(d)) return <span className="kl-dien-giai">{dinhDangSo(d.khoiLuong)}</span>;
        const chuDau = hienKhoiLuong(d);
        return (
          <ONhapChu
            luonGhi
            className="o-nhap so"
            giaTri={chuDau}
            placeholder={laGoiY(d) ? 'vd: 1904,5 x 0,1' : undefined}
            title="Chỉ nhận số hoặc công thức. Ghi chú bằng chữ đặt ở dòng diễn giải (＋ diễn giải)"
            aria-label="Khối lượng"
            onCommit={(c) => ghi.ghiOKhoiLuong(d.id, c, chuDau)}
          />
        );
      },
      chu: (d) => dinhDangSo(d.khoiLuong),
    },
  ];
}

/** Đơn giá (khi hiện), thành tiền (khi hiện) và nút xoá dòng. */
function cotTien(m: MoiTruongCot): CotLuoi<CongTac>[] {
  const { ghi, lenh, gop, hien } = m;
  const kq: CotLuoi<CongTac>[] = [];
  if (hien.donGia) {
    cotGia.forEach(([truong, nhan], k) => {
      kq.push({
        khoa: truong,
        nhan,
        nhom: 'Đơn giá (đ)',
        rong: 96,
        suaDuoc: true,
        lop: 'o-so',
        gop: gop.tien(k === 0),
        ve: (d) => (laDongDienGiai(d) ? null : veODonGia(d, truong, k, nhan, ghi)),
        chu: (d) => (laDongDienGiai(d) ? '' : hienDonGia(d[truong])),
      });
    });
  }
  if (hien.thanhTien) {
    cotThanhTien.forEach(([truong, nhan], k) => {
      const chu = (d: CongTac) => (laDongDienGiai(d) ? '' : dinhDangTien(thanhTienCongTac(d)[truong]));
      kq.push({
        khoa: `tt-${truong}`,
        nhan,
        nhom: 'Thành tiền (đ)',
        rong: 110,
        lop: 'o-so thanh-tien',
        gop: gop.tien(k === 0 && !hien.donGia),
        ve: (d) => (laDongDienGiai(d) ? null : chu(d)),
        chu,
      });
    });
  }
  kq.push({
    khoa: 'xoa',
    nhan: '',
    rong: 30,
    lop: 'o-xoa',
    ve: (d) =>
      laDongTrong(d) ? null : (
        <button
          type="button"
          className="nut-xoa-dong"
          title={laCongTac(d) && !laDongMuc(d) ? 'Xoá công tác (kèm các dòng diễn giải của nó)' : 'Xoá dòng'}
          onClick={(e) => {
            e.stopPropagation();
            lenh.xoaMotDong(d.id);
          }}
        >
          ✕
        </button>
      ),
    chu: () => '',
  });
  return kq;
}

/** Ô tên: diễn giải (công thức, lỗi) hoặc tên công việc tra được, công thức khối lượng, lỗi, nút thêm diễn giải. */
function veOTen(d: CongTac, n: NguonCot, goiY: boolean, loi: string | undefined) {
  const { ghi, lenh, refP } = n;
  if (laDongDienGiai(d)) {
    return (
      <>
        <ONhapChu
          luonGhi
          className="o-nhap dien-giai"
          giaTri={d.dienGiai ?? ''}
          placeholder="Diễn giải KL (vd: 17 x 19,8)…"
          title="Công thức diễn giải — cộng dồn lên khối lượng công tác phía trên"
          aria-label="Diễn giải khối lượng"
          onCommit={(c) => ghi.ghiODienGiai(d.id, c)}
        />
        {loi && <div className="loi-dong">{`⚠ ${loi}`}</div>}
      </>
    );
  }
  return (
    <>
      <OTraCuu
        truong="ten"
        className="o-nhap ten"
        giaTri={d.ten ?? ''}
        traCuu={refP.current.traCuu}
        placeholder={goiY ? 'Tên công việc (gõ từ khoá để tra mã)…' : ''}
        aria-label="Tên công việc"
        onCommit={(c) => ghi.ghiChu(d.id, 'ten', c)}
        onChon={(gy) => ghi.apGoiY(d.id, gy)}
      />
      {d.dienGiai && <div className="cong-thuc-dong">{`= ${d.dienGiai}`}</div>}
      {loi && <div className="loi-dong">{`⚠ ${loi}`}</div>}
      {!laDongTrong(d) && (
        <button
          type="button"
          className="nut-dien-giai"
          title="Thêm dòng diễn giải khối lượng cho công tác này"
          onClick={() => lenh.chenDienGiai(d.id)}
        >
          ＋ diễn giải
        </button>
      )}
    </>
  );
}

/** Ô đơn giá: dấu thiếu giá (lớp, ⚠, lời giải thích) bao quanh ô nhập chỉ khi có. */
function veODonGia(d: CongTac, truong: CotDonGia, k: number, nhan: string, ghi: GhiO) {
  const dau = dauThieuGiaDong(d)[k];
  const chuDau = hienDonGia(d[truong]);
  const o = (
    <ONhapChu
      luonGhi
      className="o-nhap so"
      giaTri={chuDau}
      aria-label={`Đơn giá ${nhan.toLowerCase()}`}
      onCommit={(c) => ghi.ghiODonGia(d.id, truong, c, chuDau)}
    />
  );
  if (!dau) return o;
  return (
    <span className={`o-don-gia ${dau.loai === 'thieu-het' ? 'thieu-het' : 'thieu-mot-phan'}`} title={tieuDeThieuGia(dau)}>
      {dau.loai === 'thieu-mot-phan' && <span className="dau-canh-bao">⚠</span>}
      {o}
    </span>
  );
}

/** Các cột cho các công tắc hiện tại; giữ nguyên mảng khi công tắc không đổi (dòng nhớ không vẽ lại). */
export function useCotTienLuong(hien: CotDangHien, n: NguonCot): CotLuoi<CongTac>[] {
  const { kyHieu, donGia, thanhTien } = hien;
  const { ghi, lenh } = n;
  return useMemo(
    () => lapCotTienLuong({ kyHieu, donGia, thanhTien }, n),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- các nguồn còn lại là ref, đọc lúc vẽ ô
    [kyHieu, donGia, thanhTien, ghi, lenh],
  );
}
