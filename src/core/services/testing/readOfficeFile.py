"""Reads a .docx or .xlsx back with independent readers and prints what it holds as JSON."""
import json
import sys


def run_of(run):
    color = run.font.color.rgb if run.font.color is not None and run.font.color.type is not None else None
    return {
        "text": run.text,
        "bold": bool(run.bold),
        "italic": bool(run.italic),
        "color": str(color) if color is not None else None,
        "size": run.font.size.pt if run.font.size is not None else None,
    }


def read_docx(path):
    import docx
    from docx.table import Table
    from docx.text.paragraph import Paragraph
    from docx.oxml.ns import qn

    document = docx.Document(path)
    body = []
    for child in document.element.body.iterchildren():
        if child.tag == qn("w:p"):
            paragraph = Paragraph(child, document)
            body.append({"kind": "p", "text": paragraph.text, "runs": [run_of(r) for r in paragraph.runs]})
        elif child.tag == qn("w:tbl"):
            table = Table(child, document)
            rows = []
            for row in table.rows:
                header = row._tr.trPr is not None and row._tr.trPr.find(qn("w:tblHeader")) is not None
                cells = []
                for cell in row.cells:
                    runs = [run_of(r) for p in cell.paragraphs for r in p.runs]
                    shd = cell._tc.tcPr.find(qn("w:shd")) if cell._tc.tcPr is not None else None
                    fill = shd.get(qn("w:fill")) if shd is not None else None
                    cells.append({"text": cell.text, "runs": runs, "fill": fill})
                rows.append({"header": header, "cells": cells})
            body.append({"kind": "table", "rows": rows})
    return {"body": body}


def read_xlsx(path):
    import openpyxl

    workbook = openpyxl.load_workbook(path)
    sheets = []
    for sheet in workbook.worksheets:
        rows = []
        for row in sheet.iter_rows():
            rows.append([{"value": c.value, "type": type(c.value).__name__} for c in row])
        sheets.append({"name": sheet.title, "rows": rows})
    return {"sheets": sheets}


path = sys.argv[1]
print(json.dumps(read_docx(path) if path.endswith(".docx") else read_xlsx(path), ensure_ascii=False))
