import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

// The face detector's runtime and model, served from the app's own origin: copied out of the
// @mediapipe/face_detection package into the build's `face-detection/` folder (and served from
// the package during development). The page fetches them on the first use of Fit face only.

export const faceDetectionFolder = 'face-detection';

/** What the detector fetches with the short-range model: its graph, model and WebAssembly. */
export const faceDetectionFiles = [
  'face_detection_short.binarypb',
  'face_detection_short_range.tflite',
  'face_detection_solution_simd_wasm_bin.js',
  'face_detection_solution_simd_wasm_bin.wasm',
  'face_detection_solution_simd_wasm_bin.data',
  // For a browser without WebAssembly SIMD.
  'face_detection_solution_wasm_bin.js',
  'face_detection_solution_wasm_bin.wasm',
];

// Emscripten's embind glue writes its functions as source text and compiles them with
// `Function`, which the app's Content-Security-Policy (no 'unsafe-eval') refuses. The two
// functions that do it are swapped for closures that do the same, as Emscripten itself
// builds them without dynamic execution; the build stops if the glue is not what it knows.
const rewrites: [RegExp, string][] = [
  [
    /function createNamedFunction\(name,body\)\{[^]*?\(body\)\}/,
    'function createNamedFunction(name,body){name=makeLegalFunctionName(name);' +
      'var named=function(){return body.apply(this,arguments)};' +
      'Object.defineProperty(named,"name",{value:name});return named}',
  ],
  [
    /function craftInvokerFunction\(humanName,argTypes,classType,cppInvokerFunc,cppTargetFunc\)\{[^]*?var invokerFunction=new_\(Function,args1\)\.apply\(null,args2\);return invokerFunction\}/,
    [
      'function craftInvokerFunction(humanName,argTypes,classType,cppInvokerFunc,cppTargetFunc){',
      'var argCount=argTypes.length;',
      'if(argCount<2){throwBindingError("argTypes array size mismatch! Must at least get return value and \'this\' types!")}',
      'var isClassMethodFunc=argTypes[1]!==null&&classType!==null;',
      'var needsDestructorStack=false;',
      'for(var i=1;i<argTypes.length;++i){if(argTypes[i]!==null&&argTypes[i].destructorFunction===undefined){needsDestructorStack=true;break}}',
      'var returns=argTypes[0].name!=="void";var expected=argCount-2;',
      'var invoker=function(){',
      'if(arguments.length!==expected){throwBindingError("function "+humanName+" called with "+arguments.length+" arguments, expected "+expected+" args!")}',
      'var destructors=needsDestructorStack?[]:null;var wired=[cppTargetFunc];var thisWired;',
      'if(isClassMethodFunc){thisWired=argTypes[1].toWireType(destructors,this);wired.push(thisWired)}',
      'for(var i=0;i<expected;++i){wired.push(argTypes[i+2].toWireType(destructors,arguments[i]))}',
      'var rv=cppInvokerFunc.apply(null,wired);',
      'if(needsDestructorStack){runDestructors(destructors)}else{',
      'for(var i=isClassMethodFunc?1:2;i<argTypes.length;++i){',
      'if(argTypes[i].destructorFunction!==null){argTypes[i].destructorFunction(i===1?thisWired:wired[i-(isClassMethodFunc?0:1)])}}}',
      'if(returns){return argTypes[0].fromWireType(rv)}};',
      'Object.defineProperty(invoker,"name",{value:makeLegalFunctionName(humanName)});',
      'return invoker}',
    ].join(''),
  ],
  [
    /function __emval_get_method_caller\(argCount,argTypes\)\{[^]*?var invokerFunction=new_\(Function,params\)\.apply\(null,args\);returnId=__emval_addMethodCaller\(invokerFunction\);emval_registeredMethods\[signatureName\]=returnId;return returnId\}/,
    [
      'function __emval_get_method_caller(argCount,argTypes){',
      'var types=__emval_lookupTypes(argCount,argTypes);var retType=types[0];',
      'var signatureName=retType.name+"_$"+types.slice(1).map(function(t){return t.name}).join("_")+"$";',
      'var returnId=emval_registeredMethods[signatureName];if(returnId!==undefined){return returnId}',
      'var invokerFunction=function(handle,name,destructors,args){',
      'var values=[];var offset=0;',
      'for(var i=0;i<argCount-1;++i){values.push(types[i+1].readValueFromPointer(args+offset));offset+=types[i+1]["argPackAdvance"]}',
      'var rv=handle[name].apply(handle,values);',
      'for(var i=0;i<argCount-1;++i){if(types[i+1]["deleteObject"]){types[i+1].deleteObject(values[i])}}',
      'if(!retType.isVoid){return retType.toWireType(destructors,rv)}};',
      'returnId=__emval_addMethodCaller(invokerFunction);emval_registeredMethods[signatureName]=returnId;return returnId}',
    ].join(''),
  ],
];

/** A file as the page gets it: the glue scripts compiled from no source text at run time. */
export async function faceDetectionFile(folder: string, file: string): Promise<Uint8Array> {
  const bytes = await readFile(join(folder, file));
  if (!file.endsWith('_wasm_bin.js')) return bytes;
  let source = bytes.toString('utf8');
  for (const [pattern, replacement] of rewrites) {
    if (!pattern.test(source)) throw new Error(`${file}: not the Emscripten glue this build knows`);
    source = source.replace(pattern, () => replacement);
  }
  if (/new Function|new_\(Function/.test(source)) {
    throw new Error(`${file}: still compiles source text at run time`);
  }
  return new TextEncoder().encode(source);
}

function packageFolder(): string {
  const require = createRequire(import.meta.url);
  return dirname(require.resolve('@mediapipe/face_detection/package.json'));
}

const types: Record<string, string> = {
  '.js': 'text/javascript',
  '.wasm': 'application/wasm',
};

export function faceDetectionAssets(): Plugin {
  return {
    name: 'newyear-face-detection-files',
    async generateBundle() {
      const folder = packageFolder();
      for (const file of faceDetectionFiles) {
        this.emitFile({
          type: 'asset',
          fileName: `${faceDetectionFolder}/${file}`,
          source: await faceDetectionFile(folder, file),
        });
      }
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const prefix = `/${faceDetectionFolder}/`;
        const name = request.url?.startsWith(prefix) ? request.url.slice(prefix.length) : '';
        if (!faceDetectionFiles.includes(name)) return next();
        faceDetectionFile(packageFolder(), name).then((bytes) => {
          const extension = name.slice(name.lastIndexOf('.'));
          response.setHeader('Content-Type', types[extension] ?? 'application/octet-stream');
          response.end(bytes);
        }, next);
      });
    },
  };
}
