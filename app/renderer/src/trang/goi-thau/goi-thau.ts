// Dự toán gói thầu (Bảng 2.6): đầu vào tổng mức đầu tư từ khối `goiThau` và phép tính.
import {
  kiemTraCoThueSuat,
  taoGoiThauMacDinh,
  tinhTongMucDauTu,
  type CongTrinh,
  type DauVaoTongMucDauTu,
  type KetQuaTongMucDauTu,
  type ThongSoGoiThau,
} from '@velmora/tinh-toan';
import { docKhoi, tinhAnToan, type KetQuaAnToan } from '../../dung-chung/khung-chi-phi/index.js';

/** Khối gói thầu để hiện: mặc định của công trình chồng khối đã lưu. */
export function khoiGoiThau(congTrinh: CongTrinh): ThongSoGoiThau {
  return docKhoi(taoGoiThauMacDinh(congTrinh), (congTrinh as { goiThau?: unknown }).goiThau);
}

/** Đầu vào tổng mức đầu tư của gói thầu: không bồi thường, không quản lý dự án. */
export function dauVaoGoiThau(k: ThongSoGoiThau): DauVaoTongMucDauTu {
  return {
    boiThuongTdc: 0,
    gxdTruocThue: k.tcxd,
    gtbTruocThue: k.ccvttb,
    thueSuat: k.thueSuat,
    khoanMucs: [
      { ten: 'Lắp đặt thiết bị', nhom: 'KHAC', coSo: 'TRUC_TIEP', giaTri: k.ldtb },
      { ten: 'Tư vấn xây dựng', nhom: 'TU_VAN', coSo: 'TRUC_TIEP', giaTri: k.tuVan },
    ],
    tyLeDuPhongPhatSinh: k.tyLeDuPhong,
    duPhongTruotGia: k.duPhongTruotGia,
  };
}

export function tinhGoiThau(k: ThongSoGoiThau): KetQuaAnToan<KetQuaTongMucDauTu> {
  return tinhAnToan(() => {
    kiemTraCoThueSuat(k, 'dự toán gói thầu');
    return tinhTongMucDauTu(dauVaoGoiThau(k));
  });
}
